import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { HOME_PATH } from './app-link';

/**
 * The back arrow of the detail pages. A page opened straight from a link (the first
 * screen of this run) has nothing of the app behind it: there the arrow leads to the
 * home tab instead of out of the app.
 */
@Injectable({ providedIn: 'root' })
export class WayBack {
  private router = inject(Router);
  private nav = inject(NavController);

  back(): void {
    if (this.router.lastSuccessfulNavigation()?.previousNavigation) this.nav.back();
    else this.home();
  }

  /** The home tab as the new root, the way back from a page that has nothing to show. */
  home(): void {
    void this.nav.navigateRoot(HOME_PATH, { animationDirection: 'back' }).catch(() => false);
  }
}
