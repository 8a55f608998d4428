import { Directive, input } from '@angular/core';

interface Refresher {
  complete(): Promise<void>;
}

/**
 * Pull to refresh on a page's `ion-refresher`: a pull runs the page's load (joined to one under
 * way, see `SingleLoad`) and Ionic's spinner stays until its answers are in.
 *
 *   <ion-refresher slot="fixed" [appPullToRefresh]="pull"><ion-refresher-content /></ion-refresher>
 */
@Directive({
  selector: 'ion-refresher[appPullToRefresh]',
  host: { '(ionRefresh)': 'refresh($event)' },
})
export class PullToRefreshDirective {
  /** The page's load, settling when its answers are in. */
  readonly appPullToRefresh = input.required<() => Promise<unknown>>();

  protected async refresh(event: Event): Promise<void> {
    const refresher = event.target as unknown as Refresher;
    try {
      await this.appPullToRefresh()();
    } catch {
      // The load shows its own failure; the spinner goes all the same.
    } finally {
      await refresher.complete();
    }
  }
}
