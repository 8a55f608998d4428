import { DestroyRef, WritableSignal, inject, signal } from '@angular/core';
import { MonoTypeOperatorFunction, Subject, takeUntil } from 'rxjs';
import { SessionChange, SessionStore } from './session-store';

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
  private readonly afterSignIn: (() => void)[] = [];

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

  /**
   * Work for a member who has just signed in, after the wipe (loading what a shown page holds for
   * them: the page may come back into view without being shown anew, as after the sign-in page).
   */
  onSignIn(work: () => void): void {
    this.afterSignIn.push(work);
  }

  /** Ends a member's request when the member changes, so that its answer is never applied. */
  answers<T>(): MonoTypeOperatorFunction<T> {
    return takeUntil(this.wiped);
  }

  /** A change of member: everything is wiped, and a sign-in's own work runs. */
  changed(change: SessionChange): void {
    this.wipe();
    if (change.kind === 'signed-in') for (const work of this.afterSignIn) work();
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
  const subscription = inject(SessionStore).changes$.subscribe((change) => values.changed(change));
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  return values;
}
