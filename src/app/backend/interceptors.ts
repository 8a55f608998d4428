import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { Provider } from '@angular/core';
import { AuthInterceptor } from './auth.interceptor';
import { CatalogueCopyInterceptor } from './catalogue-copy';
import { LaunchAnswerInterceptor } from './early-answers';
import { MemberCopyInterceptor } from './member-copy.interceptor';
import { SessionCheckInterceptor } from './session-check.interceptor';
import { WorkerBypassInterceptor } from './worker-bypass.interceptor';

/**
 * The app's chain of request decorators, in the order a request passes them. The app and the
 * page tests register this one list, so that pages are tested behind the chain they run behind.
 */
export const APP_INTERCEPTORS: Provider[] = [
  { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
  // After the sign-in is added: a token the backend refuses ends the sign-in app-wide.
  { provide: HTTP_INTERCEPTORS, useClass: SessionCheckInterceptor, multi: true },
  // After the sign-in is added: the offline copy keeps answers under the token that asked.
  { provide: HTTP_INTERCEPTORS, useClass: MemberCopyInterceptor, multi: true },
  // The catalogue's last answers, per language and country, for use without a connection.
  { provide: HTTP_INTERCEPTORS, useClass: CatalogueCopyInterceptor, multi: true },
  // Last: whatever the web app's worker must not stand in front of goes past it.
  { provide: HTTP_INTERCEPTORS, useClass: WorkerBypassInterceptor, multi: true },
  // Really last: a request the page's launch script has sent already, exactly as made here, is not sent again.
  { provide: HTTP_INTERCEPTORS, useClass: LaunchAnswerInterceptor, multi: true },
];
