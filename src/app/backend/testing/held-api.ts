import { Provider, ProviderToken } from '@angular/core';
import { Observable, Subject, of } from 'rxjs';
import { ApiService } from '../api.service';

/** One request a test's page sent, held until the test answers it. */
export interface HeldCall {
  op: string;
  args: unknown[];
  reply: Subject<unknown>;
}

/** The language and country lists answered at once and empty, for pages whose header asks for them. */
export const EMPTY_LOCALE_LISTS = {
  getAvailableLanguages: () => of({}),
  getAvailableCountry: () => of({}),
};

type Operations = Record<string, (...args: any[]) => unknown>;

/**
 * A stand-in for the backend client: each held operation records its call and answers
 * only when the test says (`answer`, `fail`). Like HttpClient, a call is sent (and
 * recorded) when the page subscribes, and a page that unsubscribes stops waiting for it.
 * `answered` adds operations the test writes itself (answered at once, counted by mocks ...).
 */
export class HeldApi<A extends Operations = Operations> {
  readonly calls: HeldCall[] = [];
  readonly api: Record<string, (...args: unknown[]) => Observable<unknown>> & A;

  constructor(held: readonly (keyof ApiService | string)[], answered: A = {} as A) {
    const api: Record<string, unknown> = {};
    for (const op of held) api[op] = (...args: unknown[]) => this.send(String(op), args);
    this.api = Object.assign(api, answered) as HeldApi<A>['api'];
  }

  /** Provides the fake in place of the backend client (or of another client with these operations). */
  provider(token: ProviderToken<unknown> = ApiService): Provider {
    return { provide: token, useValue: this.api };
  }

  /** The operations sent so far, in order. */
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  /** Every call of one operation, answered or not. */
  sent(op: string): HeldCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  /** The oldest call of `op` still waiting for its answer whose first arguments are `args`. */
  open(op: string, ...args: unknown[]): HeldCall {
    const call = this.calls.find((c) => c.op === op && waiting(c) && args.every((arg, i) => Object.is(c.args[i], arg)));
    if (!call) throw new Error(`no open ${op}(${args.join(', ')})`);
    return call;
  }

  /** Answers a call (or the oldest open call of an operation) and completes it. */
  answer(call: HeldCall | string, value: unknown): void {
    release(typeof call === 'string' ? this.open(call) : call, value);
  }

  /** Fails a call (or the oldest open call of an operation). */
  fail(call: HeldCall | string, error: unknown = new Error('offline')): void {
    (typeof call === 'string' ? this.open(call) : call).reply.error(error);
  }

  private send(op: string, args: unknown[]): Observable<unknown> {
    return new Observable((subscriber) => {
      const reply = new Subject<unknown>();
      this.calls.push({ op, args, reply });
      return reply.subscribe(subscriber);
    });
  }
}

/** Answers one held call and completes it. */
export function release(call: HeldCall, value: unknown): void {
  call.reply.next(value);
  call.reply.complete();
}

const waiting = (call: HeldCall) => !call.reply.closed && call.reply.observed;
