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

/** The entries of a list that are records (objects); texts, numbers and nulls in it are left out. */
export function records<T>(value: unknown): T[] {
  return asList<unknown>(value).filter((entry) => entry !== null && typeof entry === 'object') as T[];
}

/** A numeric field compared as a number: numbers, and texts such as "1"; anything else is NaN, so comparisons with it fail. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The text of an input event (the field's or the Ionic event's value), or a text given directly. */
export function inputText(event: unknown): string {
  if (typeof event === 'string') return event;
  const fromTarget = field(field(event, 'target'), 'value');
  if (typeof fromTarget === 'string') return fromTarget;
  const fromDetail = field(field(event, 'detail'), 'value');
  return typeof fromDetail === 'string' ? fromDetail : '';
}

/** The entries of a list that are plain records: arrays are left out as well. */
export function plainRecords<T>(value: unknown): T[] {
  return asList<unknown>(value).filter((entry) => asRecord(entry) !== undefined) as T[];
}
