import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppLinks } from '../../platform/app-links';
import { Device } from '../../platform/device';
import { DEPLOYMENT } from '../../core/settings';
import { parseAppLink } from './app-link';

/**
 * Opens the screens that links of the public site name in the phone apps: the link the
 * app was started with, and every link opened while it runs. In a browser the same
 * addresses are plain routes and need nothing here.
 */
@Injectable({ providedIn: 'root' })
export class AppLinkOpener {
  private links = inject(AppLinks);
  private device = inject(Device);
  private nav = inject(NavController);
  private readonly publicSite = inject(DEPLOYMENT).PublicSite;

  async start(): Promise<void> {
    if (!this.device.isNative()) return;
    const launch = await this.links.launchUrl().catch(() => undefined);
    // The system may hand a cold start's link to the listener too; it is opened once.
    let skipLaunch = !!launch;
    await this.links.onOpen((url) => {
      const repeat = skipLaunch && url === launch;
      skipLaunch = false;
      if (!repeat) void this.open(url);
    });
    if (launch) await this.open(launch);
  }

  /** Goes forward to the link's screen, so that back returns to where the member was (the home tab on a cold start). */
  async open(url: string): Promise<void> {
    const target = parseAppLink(url, this.publicSite);
    await this.nav.navigateForward(target.path, { queryParams: target.queryParams }).catch(() => false);
  }
}
