import { inject } from '@angular/core';
import { HomeRequests } from './home-requests';

/** The addresses that open the app on the home tab. */
const HOME_PATHS = ['/', '/tabs', '/tabs/', '/tabs/tab1'];

/**
 * The home tab's part of the start screen, for the shell to start at launch when the app
 * opens on the home tab: its code and its carousels' code are asked for at once (the
 * router would find them one chunk after another), and its requests are sent while that
 * code is on its way. Returns whether the address is the home tab's. Runs in an
 * injection context.
 */
export function startHomeScreen(path: string): boolean {
  if (!HOME_PATHS.includes(path)) return false;
  const quiet = () => undefined;
  import('./tab1.page').catch(quiet);
  // The home tab's chunk would only ask for the carousels' code once it has arrived.
  import('../ui/carousel/carousel.component').catch(quiet);
  inject(HomeRequests).prefetch();
  return true;
}
