import { signal } from '@angular/core';

/**
 * When a carousel moves on by itself. While its page or the app is hidden, while a finger or
 * the mouse is on it, or while it holds the focus, it keeps still; after a swipe by hand it
 * keeps still until its page shows again. It never moves by itself while the system asks for
 * reduced motion.
 */
export class CarouselAutoplay {
  /** Whether it is moving on by itself now. */
  readonly playing = signal(false);

  private timer?: ReturnType<typeof setTimeout>;
  private held = false;
  /** Whether the row was scrolled while held: a swipe by hand. */
  private scrolledWhileHeld = false;
  /** A swipe by hand keeps the row still until its page shows again. */
  private stoppedByHand = false;
  private hasFocus = false;
  private reducedMotion?: MediaQueryList;
  private playWhenShown = false;
  private page?: Element | null;
  private pageHidden = false;
  private readonly onPageShown = () => {
    this.pageHidden = false;
    this.stoppedByHand = false;
    this.shown();
    this.play();
  };
  // A hidden page's carousel keeps still: no timers run for what nobody sees.
  private readonly onPageLeaving = () => {
    this.pageHidden = true;
    this.stop();
  };
  private readonly onVisibility = () => {
    if (this.document.hidden) {
      this.playWhenShown = this.playing();
      this.stop();
    } else if (this.playWhenShown) {
      this.play();
    }
  };
  private readonly onMotionSetting = () => this.play();

  /**
   * @param period the pause (ms) before moving on, or 0 while the carousel cannot move on
   * @param advance moves the carousel on by one position
   * @param shown what the carousel does first when its page shows again
   */
  constructor(
    private readonly document: Document,
    private readonly period: () => number,
    private readonly advance: () => void,
    private readonly shown: () => void,
  ) {}

  get reducedMotionWanted(): boolean {
    return !!this.reducedMotion?.matches;
  }

  watchMotionSetting(): void {
    this.reducedMotion = this.document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)');
    this.reducedMotion?.addEventListener('change', this.onMotionSetting);
  }

  /** Follows whether the carousel's page and the app are shown. */
  watchPage(host: HTMLElement): void {
    this.page = host.closest('.ion-page');
    this.page?.addEventListener('ionViewDidEnter', this.onPageShown);
    this.page?.addEventListener('ionViewWillLeave', this.onPageLeaving);
    this.document.addEventListener('visibilitychange', this.onVisibility);
  }

  play(): void {
    const delay = this.period();
    this.stop();
    if (this.pageHidden || !delay) return;
    if (this.held || this.hasFocus || this.stoppedByHand || this.reducedMotion?.matches) return;
    if (this.document.hidden) {
      this.playWhenShown = true;
      return;
    }
    this.playing.set(true);
    this.timer = setTimeout(() => this.advance(), delay);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.playing.set(false);
  }

  scrolled(): void {
    if (this.held) this.scrolledWhileHeld = true;
  }

  /** A finger or the mouse on the row holds it still until let go; a swipe keeps it still. */
  hold(): void {
    this.held = true;
    this.scrolledWhileHeld = false;
    this.stop();
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    if (this.scrolledWhileHeld) this.stoppedByHand = true;
    this.play();
  }

  /** The browser took the touch over to scroll the row: a swipe by hand. */
  swiped(): void {
    this.held = true;
    this.scrolledWhileHeld = true;
    this.release();
  }

  focused(): void {
    this.hasFocus = true;
    this.stop();
  }

  unfocused(): void {
    this.hasFocus = false;
    this.play();
  }

  dispose(): void {
    this.reducedMotion?.removeEventListener('change', this.onMotionSetting);
    this.stop();
    this.page?.removeEventListener('ionViewDidEnter', this.onPageShown);
    this.page?.removeEventListener('ionViewWillLeave', this.onPageLeaving);
    this.document.removeEventListener('visibilitychange', this.onVisibility);
  }
}
