import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';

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

  async show({ message, color, duration, swipe = false }: ToastOptions): Promise<void> {
    const toast = await this.toasts.create({
      message,
      color,
      duration,
      position: 'bottom',
      swipeGesture: swipe ? 'vertical' : undefined,
      cssClass: 'app-toast',
    });
    await toast.present();
  }
}
