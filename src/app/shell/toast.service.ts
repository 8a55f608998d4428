import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export type ToastColor = 'success' | 'danger' | 'warning' | 'light' | 'primary' | 'medium';

export interface ToastOptions {
  message: string;
  color: ToastColor;
  /** Milliseconds. */
  duration: number;
  /** Whether the toast can be swiped away vertically. */
  swipe?: boolean;
}

/** Short messages at the bottom of the screen, above the tab bar. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private toasts = inject(ToastController);
  private document = inject(DOCUMENT);

  async show({ message, color, duration, swipe = false }: ToastOptions): Promise<void> {
    const toast = await this.toasts.create({
      message,
      color,
      duration,
      position: 'bottom',
      // Above the tab bar where the current page has one.
      positionAnchor: this.visibleTabBar(),
      swipeGesture: swipe ? 'vertical' : undefined,
      cssClass: 'app-toast',
    });
    await toast.present();
  }

  private visibleTabBar(): HTMLElement | undefined {
    const bars = Array.from(this.document.querySelectorAll<HTMLElement>('ion-tab-bar'));
    return bars.find((bar) => bar.offsetParent !== null && !bar.closest('.ion-page-hidden'));
  }
}
