import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { DEPLOYMENT } from '../core/settings';
import { MemberCopyService, MemberOperation } from './member-copy.service';

const MEMBER_OPERATIONS: ReadonlySet<string> = new Set<MemberOperation>(['get_my_purchases', 'get_my_qr_code', 'get_my_name', 'get_my_earnings']);

/** The member operation a request asks for, or null for any other request. */
export function memberOperation(request: HttpRequest<unknown>, endpoint: string): MemberOperation | null {
  if (request.method !== 'GET' || !request.url.startsWith(endpoint + '?')) return null;
  const type = new URLSearchParams(request.url.slice(endpoint.length + 1)).get('type');
  return type !== null && MEMBER_OPERATIONS.has(type) ? (type as MemberOperation) : null;
}

/**
 * Hands each answer of the member's own operations to the offline copy, with
 * the token it was asked with. Runs after the sign-in is added to the request.
 */
@Injectable()
export class MemberCopyInterceptor implements HttpInterceptor {
  private copies = inject(MemberCopyService);
  private readonly endpoint = inject(DEPLOYMENT).BackendEndpoint;

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const operation = memberOperation(request, this.endpoint);
    const bearer = request.headers.get('Authorization');
    if (operation === null || bearer === null || !bearer.startsWith('Bearer ')) return next.handle(request);
    const token = bearer.slice('Bearer '.length);
    return next.handle(request).pipe(
      tap((event) => {
        if (event instanceof HttpResponse && event.ok) void this.copies.keep(operation, event.body, token);
      }),
    );
  }
}
