import { inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../backend/auth.service';
import { PROFILE_MEMBER } from './profile-shared';

const HOME = '/tabs/tab1';

/** The profile tab's session actions: signing in, the account deletion's notice, signing out. */
export class SessionActions {
  private auth = inject(AuthService);
  private nav = inject(NavController);
  private readonly member = inject(PROFILE_MEMBER);

  readonly showDelAccNototify = this.member.value(false);

  openAuth(): Promise<boolean> {
    return this.nav.navigateForward('/auth', { animated: false });
  }

  /** Signs out and starts over at the home tab, with no way back. */
  async logout(): Promise<void> {
    // The token is gone before the home tab's first requests go out.
    await this.auth.logout().catch(() => undefined);
    await this.nav.navigateRoot(HOME, { animated: false, replaceUrl: true });
  }
}
