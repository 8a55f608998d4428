import { asNumber, asRecord, asText, isSet } from '../backend/answers';

/** One line of the customer and discount list of a code check: a list header or a labelled row. */
export type ResultLine = { kind: 'header'; key: string } | { kind: 'row'; key: string; value: string };

/** Shown when set and not negative. */
function isShownFlag(value: unknown): boolean {
  return isSet(value) && !(asNumber(value) < 0);
}

/**
 * What the result card lists about a checked code, in order. "Active",
 * "Disabled", "Yes" and "No" stay English in every language.
 */
export function resultLines(result: unknown): ResultLine[] {
  const record = asRecord(result) ?? {};
  const lines: ResultLine[] = [
    { kind: 'header', key: 'TEXT_ABOUT_CUSTOMER' },
    { kind: 'row', key: 'TEXT_CUSTOMER_NAME', value: asText(record['name']) },
  ];
  if (isSet(record['date_added'])) lines.push({ kind: 'row', key: 'TEXT_DATE_ADDED', value: asText(record['date_added']) });
  if (isSet(record['percent'])) {
    lines.push({ kind: 'header', key: 'TEXT_INFORMATION_ABOUT_DISCOUNT' });
    lines.push({ kind: 'row', key: 'TEXT_SALE_UCFIRST', value: '-' + asText(record['percent']) + '%' });
  }
  if (isShownFlag(record['status'])) {
    lines.push({ kind: 'row', key: 'TEXT_STATUS', value: asNumber(record['status']) === 1 ? 'Active' : 'Disabled' });
  }
  if (isSet(record['date_start'])) {
    lines.push({ kind: 'row', key: 'TEXT_DATE_PERIOD', value: asText(record['date_start']) + ' - ' + asText(record['date_end']) });
  }
  if (isShownFlag(record['is_online'])) {
    lines.push({ kind: 'row', key: 'TEXT_IS_ONLINE', value: asNumber(record['is_online']) === 1 ? 'Yes' : 'No' });
  }
  if (isSet(record['discount_id'])) lines.push({ kind: 'row', key: 'TEXT_DISCOUNT_ID', value: asText(record['discount_id']) });
  return lines;
}

/** The picture is an icon when the record names a customer account (user_id above 0). */
export function isIconPicture(result: unknown): boolean {
  return asNumber(asRecord(result)?.['user_id']) > 0;
}
