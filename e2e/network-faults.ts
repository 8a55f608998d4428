import { Page, Request, Route } from '@playwright/test';

/**
 * Ways a request can go wrong on a bad network:
 * - `abort`: the connection drops, no answer at all;
 * - `status500`: the backend fails with a JSON body of its own (which the app must not take for an answer);
 * - `html200` / `html502`: a proxy or captive portal answers with an HTML page instead of JSON;
 * - `hold`: the answer takes very long; the test looks at the waiting screen, then lets the connection drop.
 */
export type FaultKind = 'abort' | 'status500' | 'html200' | 'html502' | 'hold';

export const FAULT_KINDS: readonly FaultKind[] = ['abort', 'status500', 'html200', 'html502', 'hold'];

const ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><hr><p>nginx</p></body></html>';

/** Which requests a fault applies to. */
export type RequestMatch = (url: URL) => boolean;

/** A backend operation, by its `?type=`. */
export const operation =
  (type: string): RequestMatch =>
  (url) =>
    url.pathname.endsWith('/api.php') && url.searchParams.get('type') === type;

/** The translation catalogs shipped with the app. */
export const catalogs: RequestMatch = (url) => /\/assets\/i18n\/[^/]+\.json$/.test(url.pathname);

/** The requests a faulty route has seen, told apart by whether they carried the app's decoration. */
export interface SeenRequests {
  /** Sent with the stored language (and token) as headers. */
  decorated: number;
  /** Sent again as the caller made it, without the headers. */
  plain: number;
}

/** A route that fails every matching request in one way. */
export class FaultyRoute {
  readonly seen: SeenRequests = { decorated: 0, plain: 0 };
  private held: Route[] = [];
  private released = false;

  constructor(readonly kind: FaultKind) {}

  /** Requests waiting on a held route. */
  get waiting(): number {
    return this.held.length;
  }

  async handle(route: Route): Promise<void> {
    const headers = await route.request().allHeaders();
    if (headers['x-language']) this.seen.decorated += 1;
    else this.seen.plain += 1;
    switch (this.kind) {
      case 'abort':
        return route.abort('connectionreset');
      case 'status500':
        return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'Internal failure' }) });
      case 'html200':
        return route.fulfill({ status: 200, contentType: 'text/html', body: ERROR_PAGE });
      case 'html502':
        return route.fulfill({ status: 502, contentType: 'text/html', body: ERROR_PAGE });
      case 'hold':
        if (this.released) return route.abort('timedout');
        this.held.push(route);
        return;
    }
  }

  /** Ends the wait of a held route: every held request, and any later one, times out. */
  async release(): Promise<void> {
    this.released = true;
    const held = this.held.splice(0);
    await Promise.all(held.map((route) => route.abort('timedout').catch(() => undefined)));
  }
}

/** Makes every request that `match` picks fail in the given way, from now on. */
export async function injectFault(page: Page, match: RequestMatch, kind: FaultKind): Promise<FaultyRoute> {
  const fault = new FaultyRoute(kind);
  await page.route((url) => match(url), (route) => fault.handle(route));
  return fault;
}

/**
 * Counts the requests `match` picks that the page has sent and not yet seen end (answered or
 * failed): zero once every one of them has reached the page.
 */
export function openRequests(page: Page, match: RequestMatch): () => number {
  let open = 0;
  const picked = (request: Request) => match(new URL(request.url()));
  page.on('request', (request) => {
    if (picked(request)) open += 1;
  });
  const ended = (request: Request) => {
    if (picked(request)) open -= 1;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return () => open;
}

/** Resolves once the page has run its pending tasks and drawn two more frames. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))),
  );
}
