/** The part of a long list that is drawn, and the empty space that stands for the rest. */
export interface DrawnRange {
  /** First drawn card. */
  start: number;
  /** One past the last drawn card. */
  end: number;
  /** Pixels of the rows above the drawn ones, with their gaps. */
  before: number;
  /** Pixels of the rows below the drawn ones, with their gaps. */
  after: number;
}

export interface ListWindowSettings {
  /** Cards side by side in a row. */
  columns: number;
  /** Pixels between two rows. */
  gap: number;
  /** Height of a row that has not been drawn yet. */
  estimate: number;
  /** Rows this many pixels above and below the visible part are drawn too. */
  ahead: number;
  /** Lists up to this many cards are drawn whole. */
  alwaysDrawn: number;
}

/**
 * Which cards of a long list are drawn: the rows near the visible part. The other rows keep
 * their place as empty space, of the height they had when last drawn (an estimate until then),
 * so that the page keeps its length and the scroll position stays put.
 */
export class ListWindow {
  private readonly rowHeights: number[] = [];

  constructor(readonly settings: ListWindowSettings) {}

  /** Takes the heights of drawn cards, the first of which is card `first` of the list. */
  measure(first: number, heights: number[]): void {
    const { columns } = this.settings;
    const tallest = new Map<number, number>();
    heights.forEach((height, i) => {
      if (!(height > 0)) return;
      const row = Math.floor((first + i) / columns);
      tallest.set(row, Math.max(tallest.get(row) ?? 0, height));
    });
    for (const [row, height] of tallest) this.rowHeights[row] = height;
  }

  /** The cards to draw for a list of `count` cards, `scrollTop` pixels scrolled into it, `viewport` pixels in view. */
  range(count: number, scrollTop: number, viewport: number): DrawnRange {
    const { columns, gap, estimate, ahead, alwaysDrawn } = this.settings;
    if (count <= alwaysDrawn) return { start: 0, end: count, before: 0, after: 0 };
    const rows = Math.ceil(count / columns);
    const top = scrollTop - ahead;
    const bottom = scrollTop + viewport + ahead;
    const height = (row: number) => this.rowHeights[row] ?? estimate;

    let startRow = 0;
    let before = 0;
    while (startRow < rows - 1 && before + height(startRow) < top) {
      before += height(startRow) + gap;
      startRow += 1;
    }
    let endRow = startRow;
    let y = before;
    while (endRow < rows && y <= bottom) {
      y += height(endRow) + gap;
      endRow += 1;
    }
    let after = 0;
    for (let row = endRow; row < rows; row++) after += gap + height(row);
    return { start: startRow * columns, end: Math.min(count, endRow * columns), before, after };
  }
}
