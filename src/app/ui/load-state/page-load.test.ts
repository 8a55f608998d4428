/*
 * Follows a failed load through three stages: sorting an error into a reason, moving `PageLoad`
 * between waiting, loaded and failed, and wording the reason on screen. The first two groups call
 * the code directly without rendering; the last one renders the error component in a host.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { goOffline, provideTestPlatform } from '../../../testing/providers';
import { LoadErrorComponent } from './load-error.component';
import { LoadFailure, PageLoad, failureReason } from './page-load';

/**
 * Status 0 is how Angular's HttpClient reports a request that got no response.
 */
const offlineError = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
const backendError = new HttpErrorResponse({ status: 500 });

describe('failureReason', () => {
  // Restores what a test has spied on, so that a mocked state does not reach the next one.
  afterEach(() => vi.restoreAllMocks());

  // The two 504 rows differ in their body: without one the failure counts as the connection's,
  // with one the backend has answered. The `SyntaxError` is no connection failure either, so it
  // falls to 'backend'.
  it.each<[string, LoadFailure, unknown]>([
    ['a request that reached no backend while the device is online', 'unreachable', offlineError],
    ['the web app worker\'s report of a failed network while online', 'unreachable', new HttpErrorResponse({ status: 504, error: null })],
    ['a gateway time-out with a body of the backend\'s', 'backend', new HttpErrorResponse({ status: 504, error: { error: 'late' } })],
    ['a backend error status', 'backend', backendError],
    ['an answer the app could not read', 'backend', new SyntaxError('Unexpected token <')],
  ])('%s: %s', (_name, reason, error) => {
    expect(failureReason(error)).toBe(reason);
  });

  // The device's state is asked before the error is looked at, so even a 500, which needs an
  // answering backend, gives 'offline'.
  it('is offline whatever failed while the device says it has no connection', () => {
    goOffline();
    expect(failureReason(backendError)).toBe('offline');
    expect(failureReason(offlineError)).toBe('offline');
  });
});

describe('PageLoad', () => {
  // Reads the three signals together, so that each row also checks that the other states do not
  // hold.
  const state = (load: PageLoad) => ({ waiting: load.waiting(), loaded: load.isLoaded(), failure: load.failure() });

  // In the failed reload, `loaded()` sets the status to 'loaded', and `start()` and `failed()`
  // then leave it alone, so `failure` stays null. Only `reset()` takes a loaded page back to
  // waiting.
  it.each<[string, (load: PageLoad) => void, ReturnType<typeof state>]>([
    ['before any answer', (l) => l.start(), { waiting: true, loaded: false, failure: null }],
    ['after an answer', (l) => (l.start(), l.loaded()), { waiting: false, loaded: true, failure: null }],
    ['after a failure before any answer', (l) => (l.start(), l.failed(offlineError)), { waiting: false, loaded: false, failure: 'unreachable' }],
    ['after Try again', (l) => (l.failed(backendError), l.start()), { waiting: true, loaded: false, failure: null }],
    ['after a failed reload of a shown answer', (l) => (l.loaded(), l.start(), l.failed(backendError)), { waiting: false, loaded: true, failure: null }],
    ['after a reset', (l) => (l.loaded(), l.reset()), { waiting: true, loaded: false, failure: null }],
  ])('%s', (_name, steps, expected) => {
    const load = new PageLoad();
    steps(load);
    expect(state(load)).toEqual(expected);
  });
});

@Component({
  imports: [LoadErrorComponent],
  template: `<app-load-error [reason]="reason()" (retry)="retries = retries + 1" />`,
})
class Host {
  /**
   * A signal, so that the test can change the reason on the component already drawn.
   */
  readonly reason = signal<LoadFailure>('offline');
  retries = 0;
}

describe('LoadErrorComponent', () => {
  it('names the reason and runs the load again on "Try again"', async () => {
    TestBed.configureTestingModule({ providers: provideTestPlatform().providers });
    // The titles checked below are the English ones, so the language is chosen before anything is
    // drawn.
    TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('[role="alert"] h2')?.textContent?.trim()).toBe('No connection');

    fixture.componentInstance.reason.set('backend');
    fixture.detectChanges();
    expect(el.querySelector('[role="alert"] h2')?.textContent?.trim()).toBe('Could not load');

    fixture.componentInstance.reason.set('unreachable');
    fixture.detectChanges();
    expect(el.querySelector('[role="alert"] h2')?.textContent?.trim()).toBe("Can't reach the service");

    const retry = el.querySelector<HTMLElement>('.load-error-retry')!;
    expect(retry.textContent?.trim()).toBe('Try again');
    retry.click();
    expect(fixture.componentInstance.retries).toBe(1);
  });
});
