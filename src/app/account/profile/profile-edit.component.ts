/*
 * Takes the member's edits to name, sign-in address and password and sends them to the backend as
 * one form. Input goes through set() into the form signal held by ProfileState's account, so the
 * component keeps no copy of its own. updateProfile() sends a snapshot of that signal: a success
 * shows a toast, returns to the main view and reloads the account, while a refusal or a failed
 * request leaves the view open.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { PasswordToggleComponent } from '../password-toggle/password-toggle.component';
import { TranslatePipe } from '@ngx-translate/core';
import { asText, field, isSet } from '../../backend/answers';
import { ApiService } from '../../backend/api.service';
import { Busy, BusyButtonDirective, BusySpinnerComponent } from '../../ui/busy';
import { ProfileForm } from './profile-account';
import { SUCCESS_TEXT } from './profile-shared';
import { ProfileState } from './profile-state';
import { ViewTitleComponent } from './view-title.component';

/** Changing the name, the sign-in e-mail address and the password; the backend checks the values. */
@Component({
  selector: 'app-profile-edit',
  templateUrl: 'profile-edit.component.html',
  styleUrl: 'profile-form.scss',
  imports: [IonButton, IonInput, PasswordToggleComponent, FormsModule, TranslatePipe, ViewTitleComponent, BusyButtonDirective, BusySpinnerComponent],
})
export class ProfileEditComponent {
  protected readonly state = inject(ProfileState);
  private api = inject(ApiService);


  protected set(key: keyof ProfileForm, value: unknown): void {
    // A new object replaces the old one, because a signal set to the same object would not notify
    // its readers.
    this.state.account.formData.update((form) => ({ ...form, [key]: asText(value) }));
  }

  /** The save on its way: further taps wait for its answer. */
  readonly saving = new Busy();

  /** Sends the whole form; once answered, a tap sends it again. */
  updateProfile(): void {
    // The result is optional: a tap during a pending save yields nothing to subscribe to.
    this.saving.send(() => this.state.forMember(this.api.updateProfile({ ...this.state.account.formData() })))?.subscribe({
      next: (answer) => {
        if (isSet(field(answer, 'success'))) {
          void this.state.showToast(SUCCESS_TEXT, 'success', 2000);
          this.state.switchView('main');
          void this.state.account.load();
        } else if (isSet(field(answer, 'error'))) {
          void this.state.showToast(this.state.messageOf(field(answer, 'error'), 'ERROR_OCCURED'), 'danger', 2000);
        }
      },
      error: (error: unknown) => {
        console.error('http error ', error);
        this.state.connection.explain(error);
      },
    });
  }
}
