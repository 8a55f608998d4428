import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { DEPLOYMENT } from '../shell/settings';
import { KeyValueStore } from '../platform/key-value-store';
import { operationQuery } from './api.service';
import { Answer } from './records';

/** The stored sign-in counts only when it is a real token. */
export function isSignedInToken(token: string | null | undefined): token is string {
  return typeof token === 'string' && token !== '' && token !== 'undefined';
}

export interface RegistrationData {
  fullname: string;
  email: string;
  password: string;
  referral_code: string;
  password_confirm: string;
}

/** The stored sign-in and preferences, and the two sign-in operations. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private http = inject(HttpClient);
  private store = inject(KeyValueStore);
  private readonly endpoint = inject(DEPLOYMENT).BackendEndpoint;

  saveToken(token: string): Promise<void> {
    return this.store.set('auth_token', token);
  }

  getToken(): Promise<string | null> {
    return this.store.get('auth_token');
  }

  /** The signed-in test over the stored token. */
  async isSignedIn(): Promise<boolean> {
    return isSignedInToken(await this.store.get('auth_token'));
  }

  async logout(): Promise<void> {
    await this.store.remove('auth_token');
    await this.store.set('last_logout', String(Date.now()));
  }

  saveLanguage(code: string): Promise<void> {
    return this.store.set('language', code);
  }

  getLanguage(): Promise<string | null> {
    return this.store.get('language');
  }

  saveCountry(country_id: string | number): Promise<void> {
    return this.store.set('country', String(country_id));
  }

  getCountry(): Promise<string | null> {
    return this.store.get('country');
  }

  login(username: string, password: string): Observable<Answer> {
    return this.http.post<Answer>(this.endpoint + operationQuery('login'), { username, password });
  }

  register(data: RegistrationData): Observable<Answer> {
    return this.http.post<Answer>(this.endpoint + operationQuery('register'), data);
  }
}
