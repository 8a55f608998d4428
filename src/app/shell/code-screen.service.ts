import { Injectable, inject } from '@angular/core';
import { Lifecycle } from '../platform/lifecycle';
import { ScreenBrightnessControl } from '../platform/screen-brightness';
import { ScreenWake } from '../platform/screen-wake';

/**
 * While a code is shown for a scanner (the own code's full-screen view, a saved code's QR
 * picture), the screen stays on and at full brightness: a dim or locked screen is read badly, or
 * not at all. Both return to what they were when the code is closed and while the app is in the
 * background; back in the foreground with the code still open, they are taken again. Where the
 * device cannot do one of them, the code shows all the same.
 */
@Injectable({ providedIn: 'root' })
export class CodeScreen {
  private wake = inject(ScreenWake);
  private brightness = inject(ScreenBrightnessControl);
  private lifecycle = inject(Lifecycle);

  /** Who shows a code now. */
  private readonly showing = new Set<object>();
  private taken = false;
  /** The brightness before it was raised, or null when it could not be read. */
  private before: number | null = null;
  /** Taking and giving back run one after the other, in the order asked. */
  private queue: Promise<unknown> = Promise.resolve();
  private listening = false;
  private active = true;

  /** `owner` shows a code now; resolves once the screen is taken. */
  codeShown(owner: object): Promise<void> {
    this.showing.add(owner);
    this.listen();
    return this.settle();
  }

  /** `owner` no longer shows its code; resolves once the screen is given back if no one else shows one. */
  codeHidden(owner: object): Promise<void> {
    this.showing.delete(owner);
    return this.settle();
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void this.lifecycle
      .onAppStateChange((isActive) => {
        this.active = isActive;
        void this.settle();
      })
      .catch(() => undefined);
  }

  private settle(): Promise<void> {
    const next = this.queue.then(() => (this.showing.size > 0 && this.active ? this.take() : this.giveBack()));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async take(): Promise<void> {
    if (this.taken) return;
    this.taken = true;
    this.before = await this.brightness.get().catch(() => null);
    await this.wake.keepAwake().catch(() => undefined);
    if (this.before !== null) await this.brightness.set(1).catch(() => undefined);
  }

  private async giveBack(): Promise<void> {
    if (!this.taken) return;
    this.taken = false;
    await this.wake.allowSleep().catch(() => undefined);
    if (this.before !== null) await this.brightness.set(this.before).catch(() => undefined);
    this.before = null;
  }
}
