import { Component, input, output } from '@angular/core';
import { EmptyStateComponent } from '../empty-state/empty-state.component';
import { LoadErrorComponent } from './load-error.component';
import { LoadWaitingComponent } from './load-waiting.component';
import { PageLoad } from './page-load';

/**
 * Where a page's first load stands, drawn: the spinner while it waits, the reason with
 * "Try again" when it failed, and the empty message once an answer with nothing to show is
 * in. A loaded page draws its content itself; this shows nothing then.
 */
@Component({
  selector: 'app-load-state',
  imports: [EmptyStateComponent, LoadErrorComponent, LoadWaitingComponent],
  template: `
    @if (load().failure(); as reason) {
      <app-load-error [reason]="reason" (retry)="retry.emit()" />
    } @else if (load().waiting()) {
      <app-load-waiting />
    } @else if (empty(); as message) {
      <app-empty-state [message]="message" />
    }
  `,
  styles: `
    :host { display: contents; }
  `,
})
export class LoadStateComponent {
  readonly load = input.required<PageLoad>();
  /** The message of a loaded answer without entries; none where the page draws every answer. */
  readonly empty = input<string>();
  readonly retry = output<void>();
}
