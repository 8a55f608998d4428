import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, switchMap } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';

/**
 * Adds the stored sign-in, language and country to every request. A request
 * that fails is sent once more exactly as the caller made it, without them.
 */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  private store = inject(KeyValueStore);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return defer(() => this.decorate(request)).pipe(
      switchMap((decorated) => next.handle(decorated)),
      catchError((error: unknown) => {
        console.error('❌ AuthInterceptor error:', error);
        return next.handle(request);
      }),
    );
  }

  private async decorate(request: HttpRequest<unknown>): Promise<HttpRequest<unknown>> {
    const [token, language, country] = await Promise.all([
      this.store.get('auth_token'),
      this.store.get('language'),
      this.store.get('country'),
    ]);
    const headers: Record<string, string> = {};
    if (token === 'undefined') {
      void this.store.remove('auth_token').catch(() => undefined);
    } else if (token) {
      headers['Authorization'] = 'Bearer ' + token;
    }
    if (language) headers['X-Language'] = language;
    if (country) headers['X-Country'] = country;
    return request.clone({ setHeaders: headers });
  }
}
