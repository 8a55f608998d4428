import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';

export type ToastColor = 'success' | 'danger' | 'warning' | 'light' | 'primary' | 'medium';

export interface ToastOptions {
  message: string;
  color: ToastColor;
  /** Milliseconds. */
  duration: number;
  /** Whether the toast can be swiped away vertically. */
  swipe?: boolean;
  /** A button on the toast that leads on from its message ("Show", "Sign in"); the toast closes with it. */
  action?: ToastAction;
}

export interface ToastAction {
  text: string;
  run: () => void;
}

/** Ionic's toast code, fetched once. */
const toastCode = () => import('@ionic/angular/toast-controller');

/**
 * Short messages at the bottom of the screen, above the tab bar. Ionic's toast is not part of
 * the pages that may show one: it is fetched once the browser is idle after the first page that
 * can show a toast has come (so that a message about a lost connection still has its code), or
 * with the first message if that comes sooner.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private injector = inject(Injector);
  private document = inject(DOCUMENT);

  constructor() {
    const view = this.document.defaultView;
    const whenIdle = view?.requestIdleCallback?.bind(view) ?? ((run: () => void) => setTimeout(run, 2000));
    whenIdle(() => void toastCode().catch(() => undefined));
  }

  async show({ message, color, duration, swipe = false, action }: ToastOptions): Promise<void> {
    const { ToastController } = await toastCode();
    const toast = await this.injector.get(ToastController).create({
      message,
      color,
      duration,
      position: 'bottom',
      // Above the tab bar where the current page has one.
      positionAnchor: this.visibleTabBar(),
      swipeGesture: swipe ? 'vertical' : undefined,
      cssClass: 'app-toast',
      buttons: action ? [{ text: action.text, side: 'end', handler: () => void action.run() }] : undefined,
    });
    await toast.present();
  }

  private visibleTabBar(): HTMLElement | undefined {
    const bars = Array.from(this.document.querySelectorAll<HTMLElement>('ion-tab-bar'));
    return bars.find((bar) => bar.offsetParent !== null && !bar.closest('.ion-page-hidden'));
  }
}
