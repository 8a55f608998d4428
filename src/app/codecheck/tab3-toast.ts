import { inject } from '@angular/core';
import { LocaleService } from '../core/locale.service';
import { ToastColor, ToastService } from '../shell/toast.service';

/** The code-check tab's toasts: 3000 ms unless told otherwise, swipeable. */
export class Tab3Toast {
  private toasts = inject(ToastService);
  private language = inject(LocaleService);

  presentToast(message: string, color: ToastColor, duration = 3000): void {
    void this.toasts.show({ message, color, duration, swipe: true }).catch(() => undefined);
  }

  /** The backend's message; an `error` that holds no text still reads as an error rather than an empty toast. */
  backendText(message: string): string {
    return message || this.language.instant('ERROR_OCCURED');
  }
}
