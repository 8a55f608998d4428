import { DOCUMENT } from '@angular/common';
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, from, of, share, switchMap } from 'rxjs';
import { Answer } from './records';

/**
 * Sends the request at once and replays its answer, or its failure, to whoever subscribes
 * later: a reader sees a failure instead of asking again at once.
 */
export function sentNow<T>(request: Observable<T>): Observable<T> {
  const shared = request.pipe(
    share({ connector: () => new ReplaySubject<T>(1), resetOnError: false, resetOnComplete: false, resetOnRefCountZero: false }),
  );
  shared.subscribe({ error: () => undefined });
  return shared;
}

/**
 * Requests sent ahead of the page that reads them (at launch, while the page's code is on its
 * way), each kept for the one reader that takes it; whoever asks later sends the request anew.
 */
export class EarlyAnswers<Key extends string = string> {
  private kept = new Map<Key, Observable<Answer>>();

  /** Sends the request now and keeps it under the key, unless one is kept there already. */
  keep(key: Key, request: Observable<Answer>): Observable<Answer> {
    let kept = this.kept.get(key);
    if (!kept) {
      kept = sentNow(request);
      this.kept.set(key, kept);
    }
    return kept;
  }

  /** The request kept under the key, for its one reader; undefined once read or when none was sent. */
  take(key: Key): Observable<Answer> | undefined {
    const kept = this.kept.get(key);
    this.kept.delete(key);
    return kept;
  }
}

/** A request the page's launch script (src/launch-request.js) sent before the app's code ran. */
export interface LaunchRequest {
  /** The address as sent, query included. */
  url: string;
  /** The headers it carried, besides the browser's own. */
  headers: Record<string, string>;
  /** Its answer, or null when it could not be sent or had no answer. */
  answer: Promise<{ status: number; body: string } | null>;
}

/** Where the launch script leaves its requests, by the address each was sent to. */
export type LaunchRequests = Partial<Record<string, LaunchRequest>>;

/** The launch script's requests on the page, taken off it: nothing else can read them afterwards. */
export function takeLaunchRequests(page: (Window & { appLaunchRequests?: LaunchRequests }) | null): LaunchRequests {
  const found = page?.appLaunchRequests ?? {};
  if (page) page.appLaunchRequests = {};
  return found;
}

/** Whether a request carries exactly the headers the launch script sent, no more and no fewer. */
export function sameHeaders(request: HttpRequest<unknown>, headers: Record<string, string>): boolean {
  const names = request.headers.keys();
  const sent = Object.keys(headers);
  return (
    names.length === sent.length &&
    sent.every((name) => {
      const values = request.headers.getAll(name);
      return values !== null && values.length === 1 && values[0] === headers[name];
    })
  );
}

/**
 * Takes over the answer of a request the launch script already sent, in place of sending it
 * again: the app's first request to that address (query included), once every other step of
 * the app's chain has made it what it sends (last in the chain, so the sign-in, language,
 * country and the worker's mark are all on it), when it carries exactly the headers the script
 * sent. Only the trip over the network is saved: each step before this one sees the answer as
 * it would see the network's. When the script's request failed, or its answer is not a JSON
 * answer with status 200, or the headers differ, the request goes out as usual; either way the
 * script's request is used up.
 */
@Injectable()
export class LaunchAnswerInterceptor implements HttpInterceptor {
  private launched = takeLaunchRequests(inject(DOCUMENT).defaultView);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const address = request.urlWithParams;
    const launched = request.method === 'GET' && Object.hasOwn(this.launched, address) ? this.launched[address] : undefined;
    if (!launched) return next.handle(request);
    delete this.launched[address];
    if (launched.url !== address || !sameHeaders(request, launched.headers)) return next.handle(request);
    return from(launched.answer).pipe(
      switchMap((sent) => {
        const body = sent?.status === 200 ? jsonOf(sent.body) : undefined;
        if (body === undefined) return next.handle(request);
        return of(new HttpResponse({ body, status: 200, statusText: 'OK', url: address }));
      }),
    );
  }
}

/** A JSON text's value, or undefined for a text that is not JSON. */
function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
