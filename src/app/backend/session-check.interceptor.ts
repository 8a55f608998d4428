import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { DEPLOYMENT } from '../core/settings';
import { SessionStore } from '../core/session-store';
import { isPresent, isSet, field } from './answers';
import { ApiService } from './api.service';

/** Operations only a signed-in member may ask for: their `error` answer may mean the sign-in was refused. */
const SIGNED_IN_OPERATIONS: ReadonlySet<string> = new Set([
  'get_my_qr_code',
  'get_my_name',
  'get_my_purchases',
  'get_my_transcations',
  'add_to_my_discounts',
  'validate_code',
  'delete_my_purchase',
  'create_payout',
  'update_profile',
  'delete_account',
  'buy_plan',
]);

/** The operation (`type`) a request to the backend asks for, or null for any other request. */
export function operationOf(request: HttpRequest<unknown>, endpoint: string): string | null {
  if (!request.url.startsWith(endpoint + '?')) return null;
  return new URLSearchParams(request.url.slice(endpoint.length + 1)).get('type');
}

/**
 * Ends the sign-in app-wide when the backend no longer accepts the stored token: an answer
 * that says the token is not signed in (`is_auth` false), or a 401 refusal. A member operation
 * that answers with an `error` is asked about once with the earnings request, whose `is_auth`
 * tells a refused token from any other refusal. Runs after the sign-in is added to the request.
 */
@Injectable()
export class SessionCheckInterceptor implements HttpInterceptor {
  private session = inject(SessionStore);
  private injector = inject(Injector);
  private readonly endpoint = inject(DEPLOYMENT).BackendEndpoint;
  /** The token whose sign-in is being asked about; one question at a time. */
  private asking: string | null = null;

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const bearer = request.headers.get('Authorization');
    const operation = operationOf(request, this.endpoint);
    if (operation === null || bearer === null || !bearer.startsWith('Bearer ')) return next.handle(request);
    const token = bearer.slice('Bearer '.length);
    return next.handle(request).pipe(
      tap({
        next: (event) => {
          if (!(event instanceof HttpResponse)) return;
          const answer = event.body;
          if (isPresent(answer, 'is_auth') && !isSet(field(answer, 'is_auth'))) void this.session.end(token);
          else if (SIGNED_IN_OPERATIONS.has(operation) && isPresent(answer, 'error')) this.ask(token);
        },
        error: (failure: unknown) => {
          if (failure instanceof HttpErrorResponse && failure.status === 401) void this.session.end(token);
        },
      }),
    );
  }

  /** Asks whether the token still signs the member in; the answer passes this check like any other. */
  private ask(token: string): void {
    if (this.asking === token) return;
    this.asking = token;
    const done = () => {
      if (this.asking === token) this.asking = null;
    };
    this.injector.get(ApiService).getMyEarnings().subscribe({ next: done, error: done });
  }
}
