import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { DEPLOYMENT } from '../core/settings';
import { Device } from '../platform/device';

/** The mark by which the web app's service worker lets a request go straight to the network. */
export const WORKER_BYPASS = 'ngsw-bypass';

/**
 * Sends every backend request past the web app's service worker, which keeps the app's code
 * and assets only. Answers go to the network as the page sends them, never through the
 * worker's caches nor its own view of the connection: coming back online, the worker may
 * still answer "no connection" while the page has one again, and an answer it kept would
 * pass for a fresh one whenever the browser believes it is online without being so (a Wi-Fi
 * with no internet behind it), where the device's own copy shows with the time it was saved.
 * A query mark rather than a header, so that a backend on another origin needs no new header
 * allowed. Native builds have no worker and send nothing extra.
 */
@Injectable()
export class WorkerBypassInterceptor implements HttpInterceptor {
  private readonly endpoint = inject(DEPLOYMENT).BackendEndpoint;
  private readonly native = inject(Device).isNative();

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (this.native || !isBackendRequest(request, this.endpoint)) return next.handle(request);
    return next.handle(request.clone({ setParams: { [WORKER_BYPASS]: '' } }));
  }
}

function isBackendRequest(request: HttpRequest<unknown>, endpoint: string): boolean {
  return request.url === endpoint || request.url.startsWith(endpoint + '?');
}
