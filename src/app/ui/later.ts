import { DestroyRef, inject } from '@angular/core';

/**
 * One action waiting for a moment: a new `run` replaces the waiting one, `cancel` drops it,
 * and so does the end of whatever made it (it is made in an injection context).
 */
export class Later {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly delayMs: number) {
    inject(DestroyRef).onDestroy(() => this.cancel());
  }

  run(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.delayMs);
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
