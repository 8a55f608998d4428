/*
 * Tests how the page answers the worker's messages, with a fake worker and a fake toast
 * controller. `setUp` starts the updates and returns the worker, the prompts created so far and a
 * `post` that delivers a message and then lets pending promises run.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, provideTestPlatform } from '../../testing/providers';
import { AppWorker } from '../platform/app-worker';
import { FakeAppWorker } from '../platform/testing/app-worker';
import { startAppWorker } from './app-worker-updates';

interface Prompt {
  message?: string;
  buttons?: { text: string; handler: () => void }[];
  presented: boolean;
}

async function setUp() {
  const worker = new FakeAppWorker();
  const prompts: Prompt[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform({ language: 'en' }).providers,
      { provide: AppWorker, useValue: worker },
      {
        provide: ToastController,
        useValue: {
          // Listed on creation but marked only on `present`, so a toast that was built and never
          // shown can be told apart.
          create: async (options: Omit<Prompt, 'presented'>) => {
            const prompt: Prompt = { ...options, presented: false };
            prompts.push(prompt);
            return { present: async () => void (prompt.presented = true) };
          },
        },
      },
    ],
  });
  await flushPromises();
  await startAppWorker(TestBed.inject(Injector));
  const post = async (message: unknown) => {
    worker.post(message);
    await flushPromises();
  };
  return { worker, prompts, post };
}

describe('the web app worker updates', () => {
  it('registers the worker, offers a new version once, and Reload loads it', async () => {
    const { worker, prompts, post } = await setUp();
    expect(worker.registered).toEqual(['ngsw-worker.js']);
    await post({ type: 'VERSION_READY' });
    // Comes while the first prompt may still be loading; the offer is marked as made before that
    // loading begins, so no second prompt follows.
    await post({ type: 'VERSION_READY' });
    // The prompt's code comes with the first new version.
    await vi.waitFor(() => expect(prompts[0]?.presented).toBe(true), { timeout: 5000 });
    // Gives a second prompt the time to turn up, had one been made.
    await flushPromises();
    expect(prompts.map((p) => [p.message, p.buttons?.map((b) => b.text), p.presented])).toEqual([['New version available', ['Reload'], true]]);
    // Nothing reloads until the member asks for it.
    expect(worker.reloads).toBe(0);
    prompts[0].buttons![0].handler();
    expect(worker.reloads).toBe(1);
  });

  it('reloads at once when the worker can no longer serve the running build', async () => {
    const { worker, prompts, post } = await setUp();
    await post({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
    expect(worker.reloads).toBe(1);
    expect(prompts).toEqual([]);
  });

  // Null, a bare string and an object without a type show that reading the type of an odd message
  // neither throws nor matches.
  it.each([[{ type: 'VERSION_DETECTED' }], [{ type: 'NO_NEW_VERSION_DETECTED' }], [null], ['VERSION_READY'], [{}]])('ignores the message %j', async (message) => {
    const { worker, prompts, post } = await setUp();
    await post(message);
    expect(prompts).toEqual([]);
    expect(worker.reloads).toBe(0);
  });
});
