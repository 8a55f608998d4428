import { effect, inject, untracked } from '@angular/core';
import { LocaleService } from '../core/locale.service';

/**
 * Keeps a page's list in the interface language and country chosen. The page notes each load it
 * sends (`loaded`); a list loaded for another language or country than the ones now chosen loads
 * again when the page is shown, or at once when the choice is made on the shown page itself. A
 * showing with nothing changed loads nothing.
 *
 * Create it in an injection context, with the page's own reload:
 *
 *   private readonly locale = new LocaleFollow(() => this.resetAndLoad());
 *   ionViewWillEnter() { this.locale.shown(); }   ionViewDidLeave() { this.locale.hidden(); }
 */
export class LocaleFollow {
  private locale = inject(LocaleService);
  /** The language and country of the last load, once the stored ones are known; null before any load. */
  private loadedFor: string | null = null;
  private showing = false;

  constructor(private readonly reload: () => void) {
    effect(() => {
      this.chosen();
      untracked(() => {
        if (this.showing && this.stale()) this.reload();
      });
    });
  }

  /** A load of the page's list is sent now, for the language and country in force. */
  loaded(): void {
    // The stored choice is read once at launch; a load sent before it is in counts for what it finds.
    void this.locale.start().then(() => (this.loadedFor = this.chosen()));
  }

  /** The page is about to show: a list of another language or country loads again. */
  shown(): void {
    this.showing = true;
    if (this.stale()) this.reload();
  }

  /** The page is no longer shown. */
  hidden(): void {
    this.showing = false;
  }

  private stale(): boolean {
    return this.loadedFor !== null && this.loadedFor !== this.chosen();
  }

  private chosen(): string {
    return `${this.locale.language() ?? ''}\u0000${this.locale.country() ?? ''}`;
  }
}
