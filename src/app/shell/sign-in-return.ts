/**
 * Where the sign-in page leads once the member has signed in: back to the screen that sent
 * them there. Only the app's own tab addresses are taken (never another site's address).
 */
const RETURN_PATH = /^\/tabs\/[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*$/;

/** The query parameter of the sign-in page that carries the way back. */
export const RETURN_PARAM = 'return';

/** The app address a sign-in may return to, or null for anything else. */
export function signInReturn(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const path = value.split(/[?#]/)[0];
  return RETURN_PATH.test(path) ? path : null;
}

/** The sign-in page's address that returns to `from` once signed in (the page alone when `from` is no tab address). */
export function signInAddress(from: string): string {
  const back = signInReturn(from);
  return back === null ? '/auth' : `/auth?${RETURN_PARAM}=${encodeURIComponent(back)}`;
}

/** The query parameter of the profile tab that opens the saved discounts at one code. */
export const SAVED_CODE_PARAM = 'saved';

/** The profile tab's address that opens the member's saved discounts at `code`. */
export function savedDiscountAddress(code: string): string {
  return `/tabs/tab4?${SAVED_CODE_PARAM}=${encodeURIComponent(code)}`;
}
