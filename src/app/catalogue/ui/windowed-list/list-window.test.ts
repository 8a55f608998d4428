/*
 * Checks the window arithmetic on plain numbers, without a page. Most cases use a 250 pixel
 * viewport and 100 pixel rows with 10 pixel gaps, so each undrawn row stands for 110 pixels.
 */
import { describe, expect, it } from 'vitest';
import { ListWindow, ListWindowSettings } from './list-window';

const list: ListWindowSettings = { columns: 1, gap: 10, estimate: 100, ahead: 0, alwaysDrawn: 5 };
const grid: ListWindowSettings = { ...list, columns: 2 };

/** Height of the whole list drawn: rows of `row` pixels with gaps between them. */
const whole = (rows: number, row = 100) => rows * row + (rows - 1) * 10;

describe('ListWindow', () => {
  // In the scrolled case, row 8 ends at 980, above 1000, so drawing starts at row 9, at 990. Rows
  // 9 to 11 start by 1250; row 12, at 1320, does not.
  it.each([
    ['a short list is drawn whole', list, 5, 4000, { start: 0, end: 5, before: 0, after: 0 }],
    ['at the top: the rows in view', list, 100, 0, { start: 0, end: 3, before: 0, after: 97 * 110 }],
    ['scrolled: the rows in view, the rest as space', list, 100, 1000, { start: 9, end: 12, before: 990, after: 88 * 110 }],
    ['past the end: the last row', list, 100, 50_000, { start: 99, end: 100, before: 99 * 110, after: 0 }],
    ['grid: whole rows, the last one short', grid, 7, 0, { start: 0, end: 6, before: 0, after: 110 }],
    ['grid scrolled to the end: the short row alone', grid, 7, 400, { start: 6, end: 7, before: 330, after: 0 }],
  ] as const)('%s', (_name, settings, count, scrollTop, expected) => {
    expect(new ListWindow(settings).range(count, scrollTop, 250)).toEqual(expected);
  });

  it('keeps the length of the whole list wherever it is scrolled', () => {
    const window = new ListWindow(list);
    // Every position must add up to 10,990: 100 rows and 99 gaps.
    for (const scrollTop of [0, 333, 5000, 10_900]) {
      const r = window.range(100, scrollTop, 250);
      const drawnRows = r.end - r.start;
      expect(r.before + drawnRows * 100 + (drawnRows - 1) * 10 + r.after).toBe(whole(100));
    }
  });

  it('uses the measured height of rows once drawn, the tallest card of a row counting', () => {
    const window = new ListWindow(grid);
    // Two columns put cards 0 and 1 in row 0, and 2 and 3 in row 1.
    window.measure(0, [150, 180, 120, 0]);
    // Rows 0 and 1 measured (180 and 120; a card without height changes nothing); 48 rows of the estimate follow.
    expect(window.range(100, 5000, 250).before).toBe(180 + 10 + 120 + 10 + 42 * 110);
  });

  it('draws the rows within "ahead" pixels of the visible part', () => {
    // The band widens to 780–1470: row 6 ends at 760, and row 13 starts at 1430.
    const r = new ListWindow({ ...list, ahead: 220 }).range(100, 1000, 250);
    expect([r.start, r.end]).toEqual([7, 14]);
  });
});
