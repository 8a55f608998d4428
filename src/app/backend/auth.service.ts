/*
 * Posts sign-in and registration to the backend and passes questions about the stored token to
 * SessionStore. The two halves are not joined here: `login` returns the answer without keeping
 * anything, so its caller has to hand the token to `saveToken`.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { DEPLOYMENT } from '../core/settings';
import { SessionStore } from '../core/session-store';
import { operationQuery } from './api.service';
import { Answer } from './records';

/**
 * Posted unchanged as the request body, so these field names are the ones the backend receives.
 */
export interface RegistrationData {
  fullname: string;
  email: string;
  password: string;
  referral_code: string;
  password_confirm: string;
}

/** The two sign-in operations, and the sign-in they leave behind (kept by `SessionStore`). */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private http = inject(HttpClient);
  private session = inject(SessionStore);
  private readonly endpoint = inject(DEPLOYMENT).BackendEndpoint;

  saveToken(token: string): Promise<void> {
    return this.session.signIn(token);
  }

  getToken(): Promise<string | null> {
    return this.session.read();
  }

  /** The signed-in test over the stored token. */
  isSignedIn(): Promise<boolean> {
    return this.session.isSignedIn();
  }

  logout(): Promise<void> {
    return this.session.signOut();
  }

  login(username: string, password: string): Observable<Answer> {
    // The credentials travel in the body; the address carries only the operation.
    return this.http.post<Answer>(this.endpoint + operationQuery('login'), { username, password });
  }

  register(data: RegistrationData): Observable<Answer> {
    return this.http.post<Answer>(this.endpoint + operationQuery('register'), data);
  }
}
