/*
 * Holds app-state handlers in a set, so one bound twice is called once, and plays changes to them.
 */
import { Lifecycle } from '../lifecycle';

export class FakeLifecycle extends Lifecycle {
  /** The first handler listening (the app's own). */
  handler?: (isActive: boolean) => void;
  readonly handlers = new Set<(isActive: boolean) => void>();

  async onAppStateChange(handler: (isActive: boolean) => void): Promise<() => void> {
    this.handler ??= handler;
    this.handlers.add(handler);
    // Leaves `handler` set, even when it is the one removed here.
    return () => this.handlers.delete(handler);
  }

  emit(isActive: boolean): void {
    for (const handler of this.handlers) handler(isActive);
  }
}
