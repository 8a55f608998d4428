/*
 * Drives the queue with a fake clock, so nothing runs until a test advances the timers. A stub
 * error handler collects what failing jobs throw, and setup builds a fresh queue and error list
 * for each test.
 */
import { ApplicationRef, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RenderQueue } from './render-queue';

describe('RenderQueue', () => {
  let queue: RenderQueue;
  let handled: unknown[];

  beforeEach(() => {
    vi.useFakeTimers();
    handled = [];
    TestBed.configureTestingModule({ providers: [{ provide: ErrorHandler, useValue: { handleError: (e: unknown) => handled.push(e) } }] });
    queue = TestBed.inject(RenderQueue);
  });
  afterEach(() => vi.useRealTimers());

  it('runs each job in a task of its own, in order, and one added by a job after those already waiting', () => {
    const ran: string[] = [];
    queue.add(() => {
      ran.push('a');
      queue.add(() => ran.push('c'));
    });
    queue.add(() => ran.push('b'));
    expect(ran).toEqual([]);
    // One timer fires per round. The first runs `a`, which queues `c` behind the waiting `b`, so
    // `c` needs the third.
    for (const expected of [['a'], ['a', 'b'], ['a', 'b', 'c']]) {
      vi.advanceTimersToNextTimer();
      expect(ran).toEqual(expected);
    }
  });

  it('drops a cancelled job, and a failing job hands its error on without stopping the others', () => {
    const ran: string[] = [];
    const failure = new Error('broken');
    queue.add(() => {
      throw failure;
    });
    const cancel = queue.add(() => ran.push('cancelled'));
    queue.add(() => ran.push('last'));
    // Cancelling works only before the job's timer has taken it off the queue.
    cancel();
    vi.runAllTimers();
    expect(ran).toEqual(['last']);
    expect(handled).toEqual([failure]);
  });

  it('keeps the app busy while jobs wait', async () => {
    let stable = false;
    queue.add(() => undefined);
    void TestBed.inject(ApplicationRef).whenStable().then(() => (stable = true));
    await Promise.resolve();
    expect(stable).toBe(false);
    // Emptying the queue releases its pending task; `whenStable` settles through a promise, hence
    // the polling afterwards.
    vi.runAllTimers();
    await vi.waitFor(() => expect(stable).toBe(true));
  });
});
