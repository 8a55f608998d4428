import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { LocaleService } from '../core/locale.service';
import { SessionStore } from '../core/session-store';
import { signInAddress } from './sign-in-return';
import { ToastService } from './toast.service';

/** Says that the backend ended the member's sign-in, with the way to sign in again and back. */
@Injectable({ providedIn: 'root' })
export class SessionEndedNotice {
  private session = inject(SessionStore);
  private toasts = inject(ToastService);
  private language = inject(LocaleService);
  private router = inject(Router);
  private nav = inject(NavController);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.session.ended$.subscribe(() => void this.tell());
  }

  private async tell(): Promise<void> {
    await this.toasts
      .show({
        message: this.language.instant('TEXT_SESSION_ENDED'),
        color: 'warning',
        duration: 10000,
        swipe: true,
        // Signing in leads back to the screen the member is on when they choose to sign in.
        action: { text: this.language.instant('TEXT_SIGN_IN'), run: () => void this.nav.navigateForward(signInAddress(this.router.url), { animated: false }) },
      })
      .catch(() => undefined);
  }
}
