import { asList, asText } from '../../../backend/answers';

/** Addresses as one line: a list shows its entries joined by commas without spaces. */
export function addressesText(value: unknown): string {
  if (Array.isArray(value)) return value.map(asText).filter((entry) => entry !== '').join(',');
  return asText(value);
}

/** The non-empty texts of a list field; a single text counts as a list of one. */
export function textList(value: unknown): string[] {
  const entries = typeof value === 'string' ? [value] : asList<unknown>(value);
  return entries.map(asText).filter((entry) => entry.trim() !== '');
}
