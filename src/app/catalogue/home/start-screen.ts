import { inject } from '@angular/core';
import { FirstScreen } from '../../core/first-screen';
import { HomeRequests } from './home-requests';

/** The addresses that open the app on the home tab. */
const HOME_PATHS = ['/', '/tabs', '/tabs/', '/tabs/tab1'];

/**
 * The home tab's part of the start, for the shell to run at launch: when the app opens on
 * the home tab, its requests go out at once instead of once the router has drawn the page.
 * (Its code needs no fetching of its own: the tab shell and the home tab are part of the
 * app's main script.) Runs in an injection context.
 */
export function startHomeScreen(path: string): void {
  if (!HOME_PATHS.includes(path)) return;
  inject(HomeRequests).prefetch();
  // The home tab says itself when its feed is complete.
  inject(FirstScreen).willReport();
}
