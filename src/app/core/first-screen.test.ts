/*
 * Checks the moments at which the first-screen promise may resolve: after a navigation and a
 * settled app, on the screen's own report, or at the time limit. A `then` on the promise flips a
 * local flag, so a test can see that it is still pending as well as that it has resolved.
 * `willReport()` has to come before the first `completed()`, since that call picks the path to
 * watch.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../testing/providers';
import { FirstScreen } from './first-screen';

@Component({ template: '' })
class Page {}

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('FirstScreen', () => {
  it('of a screen that does not report itself, completes once the first page has been opened and the app has settled', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: 'page', component: Page }])] });
    const firstScreen = TestBed.inject(FirstScreen);
    let complete = false;
    void firstScreen.completed().then(() => (complete = true));
    // Real time passes without any navigation, so the promise must still be pending afterwards.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(complete).toBe(false);

    await TestBed.inject(Router).navigateByUrl('/page');
    // Both calls return the same promise, so the earlier `then` has set the flag before this await
    // continues.
    await TestBed.inject(FirstScreen).completed();
    expect(complete).toBe(true);
  });

  it('of a screen that reports itself, completes when it says so', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const firstScreen = TestBed.inject(FirstScreen);
    firstScreen.willReport();
    let complete = false;
    void firstScreen.completed().then(() => (complete = true));
    await TestBed.inject(Router).navigateByUrl('/');
    await flushPromises();
    expect(complete).toBe(false);
    firstScreen.complete();
    await flushPromises();
    expect(complete).toBe(true);
  });

  it('lets the waiting work go 10 s after it first waited when the screen never completes', async () => {
    // The clock is faked before `completed()` starts its limit timer: 9,999 ms leave it pending,
    // one more reaches 10,000.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const firstScreen = TestBed.inject(FirstScreen);
    firstScreen.willReport();
    let complete = false;
    void firstScreen.completed().then(() => (complete = true));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(complete).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toBe(true);
  });
});
