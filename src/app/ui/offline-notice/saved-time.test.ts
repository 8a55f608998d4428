/*
 * Checks the text for a saved moment against one fixed "now", across languages and across the same
 * day, another day and another year. Passing the clock in as an argument keeps the cases
 * independent of the date they run on.
 */
import { describe, expect, it } from 'vitest';
import { savedTimeText } from './saved-time';

// Local times, so that "today" means the same day on any machine's time zone.
const at = (year: number, month: number, day: number, hour: number, minute: number) => new Date(year, month - 1, day, hour, minute).getTime();
const NOW = at(2026, 12, 23, 18, 5);

describe('savedTimeText', () => {
  it.each([
    { name: 'today, in Ukrainian', saved: at(2026, 12, 23, 14, 32), language: 'ua', text: '14:32' },
    { name: 'today, in German', saved: at(2026, 12, 23, 9, 5), language: 'de', text: '09:05' },
    { name: 'today, in English', saved: at(2026, 12, 23, 14, 32), language: 'en', text: '02:32 PM' },
    { name: 'yesterday, in Russian', saved: at(2026, 12, 22, 23, 59), language: 'ru', text: '22 дек., 23:59' },
    { name: 'yesterday, in English', saved: at(2026, 12, 22, 8, 0), language: 'en', text: 'Dec 22, 08:00 AM' },
    { name: 'another year, in German', saved: at(2025, 1, 3, 10, 0), language: 'de', text: '3. Jan. 2025, 10:00' },
    { name: 'an unknown language, as Ukrainian', saved: at(2026, 12, 23, 14, 32), language: 'xx', text: '14:32' },
  ])('$name', ({ saved, language, text }) => {
    // Locale data may put a narrow or ordinary no-break space inside a formatted time, as before
    // "PM"; both become plain spaces so the expected texts can be typed normally.
    expect(savedTimeText(saved, NOW, language).replace(/\u202f|\u00a0/g, ' ')).toBe(text);
  });
});
