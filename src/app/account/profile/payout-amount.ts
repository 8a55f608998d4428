/**
 * The withdrawal amount as the member types it. Phone keyboards offer a decimal comma or a
 * decimal point depending on their own language, so either mark separates the cents, in every
 * interface language; blanks may group the thousands ("1 000,50"). Anything else (letters, a
 * sign, two marks, a third decimal, a misplaced blank) is not a plain amount and is refused,
 * never guessed at.
 */

/** The decimal mark each interface language writes amounts with. */
export function decimalMarkOf(language: string): ',' | '.' {
  return language === 'en' ? '.' : ',';
}

/** The largest whole part the service takes: nine digits. */
const WHOLE = /^(?:\d{1,9}|\d{1,3}(?:[ \u00a0\u202f\u2009]\d{3}){1,2})$/;

/**
 * The amount in cents, or null when the text is not a plain positive amount with at most two
 * decimals. "10," reads as 10 and ",5" as 0.50: the mark stands for the decimal point either way.
 */
export function amountCents(typed: string): number | null {
  const text = typed.trim();
  const marks = text.match(/[.,]/g) ?? [];
  if (marks.length > 1) return null;
  const [whole, fraction = ''] = marks.length === 1 ? text.split(marks[0]) : [text];
  if (whole === '' && fraction === '') return null;
  if (whole !== '' && !WHOLE.test(whole)) return null;
  if (!/^\d{0,2}$/.test(fraction)) return null;
  const cents = Number(whole.replace(/\D/g, '') || '0') * 100 + Number(fraction.padEnd(2, '0'));
  return cents > 0 ? cents : null;
}

/** The amount as it travels: a JSON number of units, exact to the cent. */
export function amountToSend(cents: number): number {
  return cents / 100;
}

/** The amount as the confirmation shows it, with the interface language's decimal mark: "10,50". */
export function amountShown(cents: number, mark: ',' | '.'): string {
  const whole = Math.floor(cents / 100);
  const fraction = String(cents % 100).padStart(2, '0');
  return `${whole}${mark}${fraction}`;
}
