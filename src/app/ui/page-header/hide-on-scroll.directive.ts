import { Directive, input, signal } from '@angular/core';
import { field } from '../../backend/answers';

/**
 * How a page's header follows the scrolling of its content. "home": the lower row hides
 * after a move of more than 5 px down once past 60 px, and comes back on a move of more
 * than 30 px up or at the top. "other": it hides on any move down past 10 px and comes
 * back on any other event.
 */
export type HideRule = 'home' | 'other';

/**
 * Put on a page's `ion-content` (with `[scrollEvents]="true"`) and handed to the page's
 * header: the header collapses its lower row and squares its corners as the content scrolls.
 */
@Directive({
  selector: 'ion-content[appHideOnScroll]',
  exportAs: 'hideOnScroll',
  host: { '(ionScroll)': 'onScrollEvent($event)' },
})
export class HideOnScrollDirective {
  readonly rule = input<HideRule>('other', { alias: 'appHideOnScroll' });

  /** The header's lower row is collapsed. */
  readonly hideHeader = signal(false);
  /** The content is scrolled away from its top. */
  readonly isScrolled = signal(false);
  /** The offset seen at the previous event, never below 0. */
  lastScrollTop = 0;

  protected onScrollEvent(event: Event): void {
    const top = Number(field(field(event, 'detail'), 'scrollTop'));
    this.onScroll(Number.isFinite(top) ? top : 0);
  }

  /** Takes the content's scroll offset in pixels (negative while it bounces at the top). */
  onScroll(offset: number): void {
    if ((this.rule() || 'other') === 'home') {
      const movement = offset - this.lastScrollTop;
      if (movement > 5 && offset > 60) this.hideHeader.set(true);
      else if (movement < -30) this.hideHeader.set(false);
      if (offset <= 0) this.hideHeader.set(false);
    } else {
      this.hideHeader.set(offset > this.lastScrollTop && offset > 10);
    }
    this.lastScrollTop = offset <= 0 ? 0 : offset;
    this.isScrolled.set(offset > 0);
  }
}
