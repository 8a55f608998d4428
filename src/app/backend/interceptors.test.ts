/*
 * Pins the order of the interceptor chain, and checks that the app's configuration and the page
 * tests' platform register exactly the shared list. `decorators` reduces each provider list to its
 * interceptor classes, so that all three can be compared with one expected array.
 */
import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { provideTestPlatform } from '../../testing/providers';
import { appConfig } from '../shell/app.config';
import { AuthInterceptor } from './auth.interceptor';
import { CatalogueCopyInterceptor } from './catalogue-copy';
import { LaunchAnswerInterceptor } from './early-answers';
import { APP_INTERCEPTORS } from './interceptors';
import { MemberCopyInterceptor } from './member-copy.interceptor';
import { SessionCheckInterceptor } from './session-check.interceptor';
import { WorkerBypassInterceptor } from './worker-bypass.interceptor';

/** The request decorators a list of providers registers, in order. */
function decorators(providers: unknown[]): unknown[] {
  // Provider lists may nest to any depth. `Infinity` flattens them all, and the cast to 1 only
  // concerns the type checker.
  return providers
    .flat(Infinity as 1)
    .filter((p): p is { provide: unknown; useClass: unknown } => typeof p === 'object' && p !== null && (p as { provide?: unknown }).provide === HTTP_INTERCEPTORS)
    .map((p) => p.useClass);
}

describe('the chain of request decorators', () => {
  it('is one list, in the order a request passes it, for the app and for the page tests', () => {
    // The comparison is by position, so a missing, added, repeated or swapped interceptor fails
    // the test; a deliberate change to the chain has to be made here too.
    const chain = [AuthInterceptor, SessionCheckInterceptor, MemberCopyInterceptor, CatalogueCopyInterceptor, WorkerBypassInterceptor, LaunchAnswerInterceptor];
    expect(decorators(APP_INTERCEPTORS)).toEqual(chain);
    expect(decorators(appConfig.providers)).toEqual(chain);
    expect(decorators(provideTestPlatform().providers)).toEqual(chain);
  });
});
