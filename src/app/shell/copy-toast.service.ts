import { Injectable, inject } from '@angular/core';
import { LocaleService } from '../core/locale.service';
import { ClipboardAccess } from '../platform/clipboard';
import { ToastOptions, ToastService } from './toast.service';

/** How the toast of one outcome of a copy looks: its text key, colour, duration and swipe. */
export type CopyToastLook = Partial<Omit<ToastOptions, 'message'> & { key: string }>;

/** Where a screen's copy toasts differ from the preset. */
export interface CopyToastOverrides {
  copied?: CopyToastLook;
  failed?: CopyToastLook;
}

/** The app's copy toasts: "Copied!" or "An error occurred...", light, for 2000 ms. */
export const COPY_TOAST_PRESET = {
  copied: { key: 'COPIED', color: 'light', duration: 2000 },
  failed: { key: 'ERROR_OCCURED', color: 'light', duration: 2000 },
} as const satisfies Record<keyof CopyToastOverrides, CopyToastLook>;

/** Copies a text to the clipboard and tells the member how it went. */
@Injectable({ providedIn: 'root' })
export class CopyToast {
  private clipboard = inject(ClipboardAccess);
  private toasts = inject(ToastService);
  private language = inject(LocaleService);

  /** True when the text was copied; the toast is shown either way, and a toast that fails to show is let go. */
  async copy(text: string, overrides: CopyToastOverrides = {}): Promise<boolean> {
    const copied = await this.clipboard.copy(text);
    const outcome = copied ? 'copied' : 'failed';
    const { key, ...look } = { ...COPY_TOAST_PRESET[outcome], ...overrides[outcome] };
    await this.toasts.show({ message: this.language.instant(key), ...look }).catch(() => undefined);
    return copied;
  }
}
