import { InjectionToken, WritableSignal } from '@angular/core';
import { Observable } from 'rxjs';
import { MemberOperation } from '../../backend/member-copy.service';
import { MemberValues, memberValues } from '../../core/member-values';
import { ToastColor } from '../../shell/toast.service';

export type ProfileView = 'main' | 'edit' | 'purchases' | 'payout';

/** Fixed text of the profile tab's success toasts; every interface language shows it as it is. */
export const SUCCESS_TEXT = 'Успіх!';

/** The profile tab's values, one set for all of its parts: everything of the tab belongs to the signed-in member, and a change of member sets it all back. */
export const PROFILE_MEMBER = new InjectionToken<MemberValues>('profile member values');

/** Provides the profile tab's member values beside its state. */
export const profileMemberProvider = { provide: PROFILE_MEMBER, useFactory: memberValues };

/** What the profile tab's parts share: the view shown, the member's requests and copies, the toast and the texts. */
export interface ProfileShared {
  readonly currentView: WritableSignal<ProfileView>;
  forMember<T>(answers: Observable<T>): Observable<T>;
  showSaved(operation: MemberOperation, failure: unknown, apply: (answer: unknown) => void, savedAt: (time: number) => void): Promise<void>;
  showToast(message: string, color?: ToastColor, duration?: number): Promise<void>;
  text(key: string): string;
}
