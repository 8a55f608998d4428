/*
 * Signs a member in or registers a new one, then stores the token and leads on to the screen they
 * came from. `onSubmit` picks the form by `isLoginMode` and holds `loading` for the whole chain,
 * including the automatic sign-in after a registration that brought no token. Requests pass
 * through `send`, which turns a transport failure into a value, so each step decides for itself
 * what to show. Both forms end in `finalizeAuth`, where the token must be stored before the page
 * navigates away.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent, addIcons } from '../../ui/icon/icon.component';
import { IonInput } from '@ionic/angular/ion-input';
import { PasswordToggleComponent } from '../password-toggle/password-toggle.component';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import alertCircleOutline from 'ionicons-svg/alert-circle-outline.svg';
import closeOutline from 'ionicons-svg/close-outline.svg';
import logInOutline from 'ionicons-svg/log-in-outline.svg';
import personAddOutline from 'ionicons-svg/person-add-outline.svg';
import { Observable, firstValueFrom } from 'rxjs';
import { asText, field, isSet } from '../../backend/answers';
import { AuthService, RegistrationData } from '../../backend/auth.service';
import { isSignedInToken } from '../../core/session-store';
import { ExternalBrowser } from '../../platform/external-browser';
import { LocaleService } from '../../core/locale.service';
import { DEPLOYMENT } from '../../core/settings';
import { ToastColor, ToastService } from '../../shell/toast.service';
import { controlLabel } from '../../shell/control-labels';
import { isPlainId } from '../../shell/links/app-link';
import { RETURN_PARAM, signInReturn } from '../../shell/sign-in-return';
import { BusyButtonDirective, BusySpinnerComponent } from '../../ui/busy';

export interface LoginData {
  username: string;
  password: string;
}

/** Fixed texts of this page; every interface language shows them as they are. */
export const AUTH_TEXTS = {
  signedIn: 'Вхід виконано успішно',
  accountCreated: 'Акаунт успішно створено',
  autoSignIn: 'Акаунт створено. Виконуємо автоматичний вхід...',
  autoSignInFailed: 'Акаунт створено, увійдіть у кабінет вручну',
  noToken: 'Токен авторизації не отримано',
} as const;

const HOME = '/tabs/tab1';
const PROFILE = '/tabs/tab4';
const DEFAULT_TOAST_MS = 3000;

/**
 * The flag separates "no answer arrived" from an answer that is itself null or empty; a bare value
 * could not tell these apart.
 */
type Outcome = { ok: true; answer: unknown } | { ok: false };

/** The bearer token of an answer, when it carries a usable one. */
function tokenOf(answer: unknown): string | null {
  // The answer is untyped and may not even be a record, so the token is read through helpers
  // instead of by property access. A token that is the text "undefined" counts as none.
  const token = asText(field(answer, 'token'));
  return isSignedInToken(token) ? token : null;
}

@Component({
  selector: 'app-auth',
  templateUrl: 'auth.page.html',
  styleUrl: 'auth.page.scss',
  imports: [IonContent, IonButton, IconComponent, IonInput, PasswordToggleComponent, FormsModule, TranslatePipe, BusyButtonDirective, BusySpinnerComponent],
})
export class AuthPage {
  private auth = inject(AuthService);
  private toasts = inject(ToastService);
  private nav = inject(NavController);
  private browser = inject(ExternalBrowser);
  private language = inject(LocaleService);
  private translate = inject(TranslateService);
  private readonly recoveryPage = inject(DEPLOYMENT).PasswordRecoveryPage;

  /**
   * Selects both the visible form and the request that `onSubmit` sends. The two forms keep
   * separate data, so switching loses nothing.
   */
  readonly isLoginMode = signal(true);
  readonly loginData = signal<LoginData>({ username: '', password: '' });
  readonly registerData = signal<RegistrationData>({ fullname: '', email: '', password: '', referral_code: '', password_confirm: '' });
  readonly loading = signal(false);
  /**
   * Holds the inline error for differing passwords; refusals and connection failures appear as
   * toasts.
   */
  readonly errorMessage = signal('');
  /** The screen that sent the member here, where signing in leads back; null for the home tab. */
  readonly returnTo = signal<string | null>(null);

  protected readonly closeLabel = computed(() => controlLabel('close', this.translate.currentLang()));

  constructor() {
    addIcons({ alertCircleOutline, closeOutline, logInOutline, personAddOutline });
    // A referral link ("?ref=<code>") opens the registration form with its code; the member may still change it.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        // Set before the referral check, so a return address also counts when the link carries no
        // code.
        this.returnTo.set(signInReturn(params.get(RETURN_PARAM)));
        const code = params.get('ref');
        // A missing or malformed code leaves the current form and its contents untouched.
        if (!isPlainId(code)) return;
        this.isLoginMode.set(false);
        this.errorMessage.set('');
        this.registerData.update((data) => ({ ...data, referral_code: code }));
      });
  }

  protected setLogin(key: keyof LoginData, value: unknown): void {
    // Builds a new object, because a signal compares by identity and would not notify its readers
    // of a change made in place.
    this.loginData.update((data) => ({ ...data, [key]: asText(value) }));
  }

  protected setRegister(key: keyof RegistrationData, value: unknown): void {
    this.registerData.update((data) => ({ ...data, [key]: asText(value) }));
  }

  toggleMode(): void {
    this.isLoginMode.update((login) => !login);
    // The error belongs to the form being left, so it must not show up in the other one.
    this.errorMessage.set('');
  }

  async onSubmit(): Promise<void> {
    // The submit button is disabled meanwhile; the keyboard's "Go" must not start a second chain either.
    if (this.loading()) return;
    this.errorMessage.set('');
    // Set before the first await, so a second submit in the same moment already sees it.
    this.loading.set(true);
    // The `finally` releases the button on early returns and on exceptions alike; otherwise one
    // failure would lock the form.
    try {
      if (this.isLoginMode()) await this.submitLogin();
      else await this.submitRegistration();
    } finally {
      this.loading.set(false);
    }
  }

  private async submitLogin(): Promise<void> {
    const { username, password } = this.loginData();
    // Tests for emptiness without trimming: `''` stops here, while `' '` is sent as typed.
    if (!password || !username) {
      await this.presentToast(this.text('TEXT_CHECK_LOGIN_DATA'), 'danger');
      return;
    }
    const outcome = await this.send(this.auth.login(username, password));
    if (!outcome.ok) {
      await this.presentToast(this.text('TEXT_QR_CODE_ERROR_CONNECT'), 'danger');
      return;
    }
    await this.handleLoginResponse(outcome.answer, AUTH_TEXTS.signedIn);
  }

  private async submitRegistration(): Promise<void> {
    const data = this.registerData();
    // Checked before any request. Two empty passwords are equal and pass, which leaves required
    // fields to the backend.
    if (data.password !== data.password_confirm) {
      this.errorMessage.set(this.text('TEXT_PASS_NO_MATCH'));
      return;
    }
    const outcome = await this.send(this.auth.register({ ...data }));
    if (!outcome.ok) {
      await this.presentToast(this.text('TEXT_QR_CODE_ERROR_CONNECT'), 'danger');
      return;
    }
    const answer = outcome.answer;
    // An error outranks success: an answer carrying both is treated as a refusal.
    if (isSet(field(answer, 'error'))) {
      await this.presentToast(this.messageOf(field(answer, 'error')), 'danger');
      return;
    }
    // With neither error nor success, as in `{ success: false }`, the submit ends without a toast
    // and the form stays.
    if (!isSet(field(answer, 'success'))) return;
    const token = tokenOf(answer);
    if (token) {
      await this.finalizeAuth(token, AUTH_TEXTS.accountCreated);
      return;
    }
    // Created without a token: sign in with what was just entered.
    await this.presentToast(AUTH_TEXTS.autoSignIn, 'success', 1800);
    const { email, password } = this.registerData();
    // Still within the `onSubmit` call, so `loading` stays true and the button remains disabled
    // through this second request.
    const login = await this.send(this.auth.login(email, password));
    if (!login.ok) {
      await this.presentToast(AUTH_TEXTS.autoSignInFailed, 'warning', 4000);
      // The account exists by now, so repeating the registration would be the wrong next step. The
      // sign-in form opens with the e-mail filled in, and the member types the password again.
      this.isLoginMode.set(true);
      this.loginData.set({ username: email, password: '' });
      return;
    }
    // A refusal or a missing token is reported here exactly as at sign-in, but the registration
    // form stays open.
    await this.handleLoginResponse(login.answer, AUTH_TEXTS.accountCreated);
  }

  /**
   * Shared by the sign-in form and the automatic sign-in; `successText` is what differs. Error is
   * tested first, then success, then the token, so `{ success: true }` alone ends with the
   * missing-token toast and no navigation.
   */
  async handleLoginResponse(answer: unknown, successText: string = AUTH_TEXTS.signedIn): Promise<void> {
    if (isSet(field(answer, 'error'))) {
      await this.presentToast(this.messageOf(field(answer, 'error')), 'danger');
      return;
    }
    if (!isSet(field(answer, 'success'))) return;
    const token = tokenOf(answer);
    if (!token) {
      await this.presentToast(AUTH_TEXTS.noToken, 'danger');
      return;
    }
    await this.finalizeAuth(token, successText);
  }

  async finalizeAuth(token: string, text: string): Promise<void> {
    await this.presentToast(text, 'success', 1500);
    try {
      // Awaited so that the next screen finds the token already in the store.
      await this.auth.saveToken(token);
    } catch {
      // Without a stored token the member would land on the home tab signed out.
      await this.presentToast(this.text('ERROR_OCCURED'), 'danger');
      return;
    }
    // A new root; on the web the sign-in address also leaves the browser history, so Back cannot return to it.
    // The member goes back to the screen they came from, or else to the home tab.
    await this.nav.navigateRoot(this.returnTo() ?? HOME, { animated: false, replaceUrl: true });
  }

  async openForgotPassword(): Promise<void> {
    // A falsy result means the address was not opened, and the member gets a message instead of a
    // button that seems dead.
    if (await this.browser.openWebAddress(this.recoveryPage)) return;
    await this.presentToast(this.text('TEXT_ERROR_LINK'), 'danger');
  }

  goHome(): Promise<boolean> {
    return this.nav.navigateBack(PROFILE, { animated: false });
  }

  /** A toast at the bottom that can be swiped away; resolves once it is on screen. */
  async presentToast(message: string, color: ToastColor, duration = DEFAULT_TOAST_MS): Promise<void> {
    // A toast that fails to show is swallowed, since the steps after it matter more:
    // `finalizeAuth` would otherwise stop before saving the token.
    await this.toasts.show({ message, color, duration, swipe: true }).catch(() => undefined);
  }

  private send(request: Observable<unknown>): Promise<Outcome> {
    // Takes the first value and ignores later ones. A request that completes without a value
    // rejects as well, and so counts as a failure here.
    return firstValueFrom(request).then(
      (answer): Outcome => ({ ok: true, answer }),
      (): Outcome => ({ ok: false }),
    );
  }

  /** The backend's own message; a refusal that carries no text still says something readable. */
  private messageOf(value: unknown): string {
    // Uses `||` rather than `??`, so that an empty text also falls back to the general message.
    return asText(value) || this.text('ERROR_OCCURED');
  }

  private text(key: string): string {
    return this.language.instant(key);
  }
}
