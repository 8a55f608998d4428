import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { SecretStore } from '../platform/secret-store';
import { Preferences } from './preferences';

/** The store key of the sign-in token. Only this file names it. */
const TOKEN_KEY = 'auth_token';

/** The stored sign-in counts only when it is a real token. */
export function isSignedInToken(token: string | null | undefined): token is string {
  return typeof token === 'string' && token !== '' && token !== 'undefined';
}

/**
 * A change of the member the app acts for: someone signed in (also over another
 * member's sign-in, then `previous` is that member's token) or signed out.
 */
export interface SessionChange {
  kind: 'signed-in' | 'signed-out';
  /** The new sign-in token; null after a sign-out. */
  token: string | null;
  /** The token before the change; null when nobody was signed in. */
  previous: string | null;
}

/**
 * The member's sign-in: the bearer token in the device's secret store, the rule that
 * tells a real token, and the changes of member for anything that holds member data.
 *
 * Reads always go to the store. Every read and write also updates `token`; once the
 * first value is known, each later difference is reported on `changes$` (the value
 * found at launch is the starting point, not a change).
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private secret = inject(SecretStore);
  private preferences = inject(Preferences);

  private readonly known = signal<string | null | undefined>(undefined);
  private readonly changed = new Subject<SessionChange>();
  private readonly endings = new Subject<void>();

  /** The signed-in member's token as last read or written; null for a guest, undefined before the first read. */
  readonly token = this.known.asReadonly();
  /** Whether a member is signed in, as far as the last read or write knows. */
  readonly signedIn = computed(() => isSignedInToken(this.known()));
  /** Every change of member: sign-in, sign-out, one member's sign-in replacing another's. */
  readonly changes$: Observable<SessionChange> = this.changed.asObservable();
  /** Each sign-in the backend refused and the app therefore ended (after `changes$` has reported the sign-out). */
  readonly ended$: Observable<void> = this.endings.asObservable();

  /** The stored token exactly as stored, or null. */
  read(): Promise<string | null> {
    return this.secret.get(TOKEN_KEY).then((stored) => {
      this.note(stored);
      return stored;
    });
  }

  /** The signed-in test over the stored token. */
  isSignedIn(): Promise<boolean> {
    return this.read().then(isSignedInToken);
  }

  /**
   * The token a request should carry, or null. A stored "undefined" is a broken
   * sign-in: it is removed (without waiting) and the request carries none.
   */
  forRequest(): Promise<string | null> {
    return this.secret.get(TOKEN_KEY).then((stored) => {
      this.note(stored);
      if (stored === 'undefined') {
        void this.secret.remove(TOKEN_KEY).catch(() => undefined);
        return null;
      }
      return stored || null;
    });
  }

  /** Stores the token of a member who has just signed in. */
  async signIn(token: string): Promise<void> {
    await this.secret.set(TOKEN_KEY, token);
    this.note(token);
  }

  /** Removes the token, then notes the moment of the sign-out. */
  async signOut(): Promise<void> {
    await this.secret.remove(TOKEN_KEY);
    this.note(null);
    await this.preferences.setLastLogout(Date.now());
  }

  /**
   * The backend no longer accepts `token` (ended by its idle time, its age, a password change
   * elsewhere, the cap on sessions): signed out exactly as at sign-out, so every holder of member
   * data starts over, and reported once on `ended$`. A token that is no longer the stored one
   * (signed out, or another sign-in meanwhile) is left alone.
   */
  async end(token: string): Promise<void> {
    if ((await this.secret.get(TOKEN_KEY)) !== token) return;
    await this.signOut();
    this.endings.next();
  }

  private note(stored: string | null): void {
    const token = isSignedInToken(stored) ? stored : null;
    const previous = this.known();
    this.known.set(token);
    if (previous === undefined || previous === token) return;
    this.changed.next({ kind: token === null ? 'signed-out' : 'signed-in', token, previous });
  }
}
