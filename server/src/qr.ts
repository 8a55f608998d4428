// QR pictures of member and discount codes, as PNG data addresses the app shows directly.
import QRCode from 'qrcode';

const cache = new Map<string, string>();
const CACHE_SIZE = 1000;

/** The QR picture of a code. Members' own codes are kept in a small cache; saved discounts'
 *  codes keep their picture in the database (`cache: false`). */
export async function qrDataUrl(text: string, options: { cache?: boolean } = {}): Promise<string> {
  const hit = cache.get(text);
  if (hit) return hit;
  const url = await QRCode.toDataURL(text, {
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 360,
    color: { dark: '#1b1b1bff', light: '#ffffffff' },
  });
  if (options.cache === false) return url;
  if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
  cache.set(text, url);
  return url;
}
