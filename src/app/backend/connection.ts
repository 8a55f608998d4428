import { HttpErrorResponse } from '@angular/common/http';

/** A request that never reached the backend: no connection, or the connection broke off. */
export function isConnectionFailure(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && failure.status === 0;
}
