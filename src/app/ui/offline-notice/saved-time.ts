/** The interface languages' codes as the platform's date formatting knows them. */
const LOCALES: Record<string, string> = { ua: 'uk', en: 'en', de: 'de', ru: 'ru' };

/**
 * When a kept answer arrived, in the interface language's format: the time of
 * day alone when it was today, the date before it otherwise (the year too when
 * it was another year).
 */
export function savedTimeText(savedAt: number, now: number, language: string): string {
  const locale = LOCALES[language] ?? 'uk';
  const saved = new Date(savedAt);
  const today = new Date(now);
  const sameDay = saved.toDateString() === today.toDateString();
  const options: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
  if (!sameDay) {
    options.day = 'numeric';
    options.month = 'short';
    if (saved.getFullYear() !== today.getFullYear()) options.year = 'numeric';
  }
  return new Intl.DateTimeFormat(locale, options).format(saved);
}
