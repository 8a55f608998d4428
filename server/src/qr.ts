// QR pictures of member and discount codes, as PNG data addresses the app shows directly.
import QRCode from 'qrcode';

const cache = new Map<string, string>();
const CACHE_SIZE = 1000;

export async function qrDataUrl(text: string): Promise<string> {
  const hit = cache.get(text);
  if (hit) return hit;
  const url = await QRCode.toDataURL(text, {
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 360,
    color: { dark: '#1b1b1bff', light: '#ffffffff' },
  });
  if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
  cache.set(text, url);
  return url;
}
