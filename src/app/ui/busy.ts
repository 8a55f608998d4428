import { Component, Directive, computed, input, signal } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Observable, defer, finalize } from 'rxjs';

/**
 * An action that sends something and waits for its answer. While it waits, further taps send
 * nothing: one tap, one request. Its button shows the wait (see `appBusy` and `app-busy-spinner`).
 */
export class Busy {
  private readonly state = signal(false);
  /** Whether the action's request is on its way. */
  readonly active = this.state.asReadonly();

  /** The request, busy until it answers, fails or is dropped; null (nothing sent) while the last one still waits. */
  send<T>(request: () => Observable<T>): Observable<T> | null {
    if (this.state()) return null;
    this.state.set(true);
    return defer(request).pipe(finalize(() => this.state.set(false)));
  }

  /** The same for work that is a promise; resolves to undefined, doing nothing, while the last one still runs. */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.state()) return undefined;
    this.state.set(true);
    try {
      return await work();
    } finally {
      this.state.set(false);
    }
  }
}

/** A button whose action is on its way: announced as busy and unavailable, still in its place. */
@Directive({
  selector: 'ion-button[appBusy]',
  host: {
    '[class.app-busy]': 'appBusy()',
    '[attr.aria-busy]': 'appBusy() ? "true" : null',
    '[attr.aria-disabled]': 'appBusy() ? "true" : null',
  },
})
export class BusyButtonDirective {
  readonly appBusy = input(false);
}

/** The spinner at the start of a busy button; nothing while the button is idle. */
@Component({
  selector: 'app-busy-spinner',
  imports: [IonSpinner],
  host: { '[attr.slot]': 'slot()' },
  template: `@if (busy()) {
    <ion-spinner class="busy-spinner" name="crescent" aria-hidden="true" />
  }`,
  styles: `
    :host { display: inline-flex; }
    .busy-spinner { width: 18px; height: 18px; margin-inline-end: 8px; color: currentColor; }
  `,
})
export class BusySpinnerComponent {
  readonly busy = input(false);
  protected readonly slot = computed(() => (this.busy() ? 'start' : null));
}
