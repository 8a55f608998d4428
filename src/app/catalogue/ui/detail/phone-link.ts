/**
 * The dialler address of a phone number from the backend, or null when the
 * text holds no digits. Only digits, a leading "+" and the visual separators
 * "-", ".", "(" and ")" are kept, so no text can turn into another scheme.
 */
export function telHref(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  const plus = text.startsWith('+') ? '+' : '';
  const rest = text.replace(/[^0-9\-.()]/g, '');
  if (!/[0-9]/.test(rest)) return null;
  return 'tel:' + plus + rest;
}
