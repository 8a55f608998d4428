import { DestroyRef, WritableSignal, inject, signal } from '@angular/core';
import { MonoTypeOperatorFunction, Subject, takeUntil } from 'rxjs';
import { SessionStore } from './session-store';

/**
 * The values a page or service holds for the signed-in member. When the member changes
 * (sign-out, a refused or removed token, another member's sign-in) every one of them goes
 * back to its first value at once, and answers still on their way for the last member are
 * dropped, so that nothing of one member is shown to or sent for the next.
 *
 * Create it in an injection context (a page's field, a service's constructor):
 *
 *   private readonly member = memberValues();
 *   readonly wallet_address = this.member.value('');
 *   api.getMyEarnings().pipe(this.member.answers()).subscribe(...)
 */
export class MemberValues {
  private readonly resets: (() => void)[] = [];
  private readonly wiped = new Subject<void>();
  private readonly afterWipe: (() => void)[] = [];

  /** A signal of the member's that starts, and starts over, at `initial`. */
  value<T>(initial: T): WritableSignal<T> {
    const value = signal(initial);
    this.resets.push(() => value.set(initial));
    return value;
  }

  /** Work that goes with the wipe beyond the signals (closing a popup, clearing a control). */
  onWipe(work: () => void): void {
    this.afterWipe.push(work);
  }

  /** Ends a member's request when the member changes, so that its answer is never applied. */
  answers<T>(): MonoTypeOperatorFunction<T> {
    return takeUntil(this.wiped);
  }

  /** Sets every value back to its first value and drops the answers on their way. */
  wipe(): void {
    this.wiped.next();
    for (const reset of this.resets) reset();
    for (const work of this.afterWipe) work();
  }
}

/** Member values wiped on every change of member for as long as the injecting page or service lives. */
export function memberValues(): MemberValues {
  const values = new MemberValues();
  const subscription = inject(SessionStore).changes$.subscribe(() => values.wipe());
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  return values;
}
