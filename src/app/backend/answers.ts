/**
 * Tests applied to backend answers. Answers are loose records: any field may be
 * absent or of an unexpected shape, and screens decide per field whether they
 * need it *present* (the key exists at all) or *set* (truthy).
 */

/** The answer holds the key, whatever its value. */
export function isPresent(answer: unknown, key: string): boolean {
  return answer !== null && typeof answer === 'object' && Object.prototype.hasOwnProperty.call(answer, key);
}

/**
 * Set unless absent, null, false, the number 0 or the empty text; so an empty
 * list and the text "0" count as set.
 */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '' || Number.isNaN(value));
}

/** The field of an answer, or undefined when the answer is not a record. */
export function field(answer: unknown, key: string): unknown {
  return answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>)[key] : undefined;
}

/** A list field: anything that is not a JSON array counts as an empty list. */
export function asList<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A record field: anything that is not a plain object counts as absent. */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** A value shown as text: texts and numbers as received, anything else empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An identifier used in an address or request: texts and numbers only. */
export function asId(value: unknown): string {
  return asText(value);
}

/** A message text from `error` or `success`: only texts are shown. */
export function asMessage(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
