/*
 * Checks when the promises of `SingleLoad` and `untilSettled` settle, using subjects whose answers
 * the tests release by hand. `heldLoad` builds its load on `untilSettled`, so many of the
 * `SingleLoad` tests exercise both together.
 */
import { Subject, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { SingleLoad, untilSettled } from './single-load';

/** A load whose answer the test gives: each run counts as one request. */
function heldLoad() {
  // One subject for each run, in order: `answers[0]` belongs to the first request, `answers[1]` to
  // the second.
  const answers: Subject<string>[] = [];
  const shown: string[] = [];
  const run = vi.fn(() => {
    const answer = new Subject<string>();
    answers.push(answer);
    return untilSettled(answer, {
      next: (value) => void shown.push(value),
      error: () => void shown.push('failed'),
    }).settled;
  });
  return { run, answers, shown };
}

/** Whether a promise has settled by now. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // The timer fires after the pending microtasks, so a promise that was already fulfilled has set
  // the flag by then.
  await new Promise((resolve) => setTimeout(resolve));
  return settled;
}

describe('SingleLoad', () => {
  it('sends one request for pulls while a load runs, and all of them settle with its answer', async () => {
    const loads = new SingleLoad();
    const { run, answers, shown } = heldLoad();
    const started = loads.start(run);
    const pulls = [loads.join(run), loads.join(run)];
    expect(run).toHaveBeenCalledTimes(1);
    // A race settles with its first member, so false here means that none of the three has
    // settled.
    expect(await hasSettled(Promise.race([started, ...pulls]))).toBe(false);

    answers[0].next('fresh');
    await Promise.all([started, ...pulls]);
    expect(shown).toEqual(['fresh']);
    expect(loads.running).toBe(false);
  });

  // In the first row the subject never completes: the handled answer alone ends the load. In the
  // last row no handler runs, and completion ends it.
  it.each<[string, (answer: Subject<string>) => void]>([
    ['an answer', (answer) => answer.next('fresh')],
    ['a failure', (answer) => answer.error(new Error('offline'))],
    ['a request that ends without an answer', (answer) => answer.complete()],
  ])('settles after %s, and a later pull starts a new load', async (_name, end) => {
    const loads = new SingleLoad();
    const { run, answers } = heldLoad();
    const pull = loads.join(run);
    end(answers[0]);
    await pull;

    void loads.join(run);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('settles, never rejects, when the load throws or its promise rejects', async () => {
    const loads = new SingleLoad();
    // This load throws before there is a promise, the next one returns a rejected promise; `start`
    // turns both into a normal end.
    await expect(loads.join(() => { throw new Error('cannot start'); })).resolves.toBeUndefined();
    await expect(loads.join(() => Promise.reject(new Error('failed')))).resolves.toBeUndefined();
    expect(loads.running).toBe(false);
  });

  it('lets a pull wait for the newest of two loads its page started', async () => {
    const loads = new SingleLoad();
    const { run, answers } = heldLoad();
    void loads.start(run);
    void loads.start(run);
    const pull = loads.join(run);
    expect(run).toHaveBeenCalledTimes(2);
    // The pull holds the second load's promise, and the first load's end does not clear `current`,
    // which is no longer its own.
    answers[0].next('old');
    expect(await hasSettled(pull)).toBe(false);
    answers[1].next('new');
    await pull;
  });
});

describe('untilSettled', () => {
  it('waits for what the failure handler returns (a copy read from the device)', async () => {
    let copyRead!: () => void;
    const copy = new Promise<void>((resolve) => (copyRead = resolve));
    const { settled } = untilSettled(throwError(() => new Error('offline')), { error: () => copy });
    // `throwError` fails during the subscribe call, so the handler has already run and only `copy`
    // is still awaited.
    expect(await hasSettled(settled)).toBe(false);
    copyRead();
    await settled;
  });

  it('settles when the request is dropped through its subscription', async () => {
    const { subscription, settled } = untilSettled(new Subject<string>(), {});
    // Unsubscribing calls none of the observer's handlers; the teardown added to the subscription
    // settles the promise.
    subscription.unsubscribe();
    await settled;
  });
});
