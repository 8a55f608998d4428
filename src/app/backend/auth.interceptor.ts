/*
 * Works as a link in HttpClient's interceptor chain: the stored values are read first, then a
 * decorated clone is passed on. One error handler spans both steps, so a failed store read also
 * leads to sending the plain request.
 */
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, switchMap } from 'rxjs';
import { Preferences } from '../core/preferences';
import { SessionStore } from '../core/session-store';

/**
 * Adds the stored sign-in, language and country to every request. A request
 * that fails is sent once more exactly as the caller made it, without them.
 */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  private session = inject(SessionStore);
  private preferences = inject(Preferences);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // `defer` reads the store per subscription, so subscribing again picks up values changed
    // since.
    return defer(() => this.decorate(request)).pipe(
      switchMap((decorated) => next.handle(decorated)),
      catchError((error: unknown) => {
        console.error('❌ AuthInterceptor error:', error);
        // The repeat lies outside this handler: its own failure goes straight to the caller.
        return next.handle(request);
      }),
    );
  }

  private async decorate(request: HttpRequest<unknown>): Promise<HttpRequest<unknown>> {
    const [token, language, country] = await Promise.all([
      this.session.forRequest(),
      this.preferences.language(),
      this.preferences.country(),
    ]);
    const headers: Record<string, string> = {};
    if (token) headers['Authorization'] = 'Bearer ' + token;
    if (language) headers['X-Language'] = language;
    if (country) headers['X-Country'] = country;
    // Requests are immutable, hence the clone; `setHeaders` replaces headers of the same name.
    return request.clone({ setHeaders: headers });
  }
}
