import { Injectable, Provider, inject } from '@angular/core';
import { ConnectionNotice } from '../backend/connection.service';
import { LocaleService } from '../core/locale.service';
import { ToastService } from './toast.service';

/**
 * "Needs a connection" (and "Can't reach the service") as a toast. Made with the first page that checks the connection, so
 * that the toast's code is fetched while the connection may still be there.
 */
@Injectable()
export class ConnectionToast extends ConnectionNotice {
  private toasts = inject(ToastService);
  private language = inject(LocaleService);

  needsConnection(): void {
    this.say('TEXT_NEEDS_CONNECTION');
  }

  unreachable(): void {
    this.say('TEXT_UNREACHABLE');
  }

  private say(key: string): void {
    void this.toasts.show({ message: this.language.instant(key), color: 'warning', duration: 3000 }).catch(() => undefined);
  }
}

/** The connection notice the app shows. */
export function provideConnectionToast(): Provider {
  return { provide: ConnectionNotice, useClass: ConnectionToast };
}
