/*
 * Drives `Later` with fake timers and a 300 ms delay, noting in the shared `ran` array which
 * actions fired. Every test gets a new child injector, which it can destroy without ending
 * TestBed's own.
 */
import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Later } from './later';

describe('Later', () => {
  let injector: EnvironmentInjector;
  let later: Later;
  const ran: string[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    ran.length = 0;
    injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    // The constructor injects `DestroyRef`, so it must run in this injector's context;
    // `injector.destroy()` then reaches its cleanup.
    later = runInInjectionContext(injector, () => new Later(300));
  });

  afterEach(() => vi.useRealTimers());

  it('runs the action once its moment has passed', () => {
    later.run(() => ran.push('a'));
    vi.advanceTimersByTime(299);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['a']);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['a']);
  });

  it('runs only the latest action, a full moment after it was given', () => {
    later.run(() => ran.push('a'));
    vi.advanceTimersByTime(200);
    later.run(() => ran.push('b'));
    // Now at 200 + 299 = 499 ms: 'a' would have fired at 300, and 'b' is due at 500.
    vi.advanceTimersByTime(299);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['b']);
  });

  // The stops are functions because this table is built before `beforeEach` assigns `later` and
  // `injector`.
  it.each([
    ['cancelled', () => later.cancel()],
    ['its owner ends', () => injector.destroy()],
  ])('drops the waiting action when %s', (_case, stop) => {
    later.run(() => ran.push('a'));
    stop();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
  });
});
