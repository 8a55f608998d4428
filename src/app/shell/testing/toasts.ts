import { Provider } from '@angular/core';
import { ToastOptions, ToastService } from '../toast.service';

/** A toast service for tests that notes each toast it is asked to show in `shown`. */
export function fakeToasts(shown: ToastOptions[]): Provider {
  return { provide: ToastService, useValue: { show: async (options: ToastOptions) => void shown.push(options) } };
}
