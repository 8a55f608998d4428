import { HttpErrorResponse } from '@angular/common/http';

/**
 * A request that never reached the backend: no connection, or the connection broke
 * off, also whatever failed while the device says it has no connection. The web
 * app's service worker reports such a request as a 504 without a body.
 */
export function isConnectionFailure(failure: unknown): boolean {
  if (!(failure instanceof HttpErrorResponse)) return false;
  if (failure.status === 0 || deviceOffline()) return true;
  return failure.status === 504 && (failure.error === null || failure.error === '');
}

/** Whether the platform says the device has no connection (rather than a request failing on its way). */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
