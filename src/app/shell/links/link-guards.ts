import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateFn, Router } from '@angular/router';
import { SessionStore } from '../../core/session-store';
import { HOME_PATH, PROFILE_PATH, isPlainId, referralTarget } from './app-link';

/** A page address whose `id` is not a plain identifier opens the home tab instead. */
export const plainIdGuard: CanActivateFn = (route: ActivatedRouteSnapshot) =>
  isPlainId(route.paramMap.get('id')) || inject(Router).parseUrl(HOME_PATH);

/** "/ref/<code>": the registration form with the code, or the home tab for a code that is not plain. */
export const referralLinkGuard: CanActivateFn = (route: ActivatedRouteSnapshot) => {
  const router = inject(Router);
  const code = route.paramMap.get('code');
  if (!isPlainId(code)) return router.parseUrl(HOME_PATH);
  const target = referralTarget(code);
  return router.createUrlTree([target.path], { queryParams: target.queryParams });
};

/** A referral address ("/auth?ref=<code>") sends a member who is already signed in to the profile tab. */
export const authReferralGuard: CanActivateFn = async (route: ActivatedRouteSnapshot) => {
  if (!route.queryParamMap.has('ref')) return true;
  const router = inject(Router);
  const signedIn = await inject(SessionStore)
    .isSignedIn()
    .catch(() => false);
  return signedIn ? router.parseUrl(PROFILE_PATH) : true;
};
