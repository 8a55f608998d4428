/*
 * Draws the bar at the top of a detail page from its inputs and leaves every action to the page: a
 * tap on the back button only emits, and nothing here navigates. Buttons the page marks with
 * detailHeaderEnd are projected into the end slot; they belong to the page's own template, so the
 * scoped styles reach them only through ::ng-deep. The bar's minimum height comes from the same
 * CSS variable that the placeholder component adds to the top safe area, so a changed height has
 * to go through that variable for both to stay equal.
 */
import { Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconComponent, addIcons } from '../../../ui/icon/icon.component';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslateService } from '@ngx-translate/core';
import arrowBack from 'ionicons-svg/arrow-back.svg';
import { controlLabel } from '../../../shell/control-labels';

/** Header of the discount and shop pages: a back button, a small kicker line and the record's name; the page's own buttons (`detailHeaderEnd`) at the end. */
@Component({
  selector: 'app-detail-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IconComponent],
  template: `
    <ion-header class="detail-header ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back-button" (click)="backRequested.emit()" [attr.aria-label]="backLabel()">
            <app-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <div class="heading">
          <span class="kicker">{{ kicker() }}</span>
          @if (title()) {
            <h1 class="title">{{ title() }}</h1>
          }
        </div>
        <ion-buttons slot="end">
          <ng-content select="[detailHeaderEnd]" />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    .detail-header {
      background: var(--app-surface);
      border-radius: 0 0 20px 20px;
      box-shadow: 0 6px 18px rgba(0, 0, 0, 0.25);
    }
    ion-toolbar {
      --background: transparent;
      --border-width: 0;
      --min-height: var(--app-detail-header-height);
      --padding-start: 8px;
      --padding-end: 16px;
    }
    /* The back button and the page's own buttons: round, on the raised surface. */
    .back-button,
    ion-buttons ::ng-deep [detailHeaderEnd] {
      --color: var(--app-text);
      --background: var(--app-surface-raised);
      --border-radius: 999px;
      --padding-start: 0;
      --padding-end: 0;
      width: 44px;
      height: 44px;
      min-height: 44px;
    }
    .back-button {
      margin-right: 8px;
    }
    .heading {
      display: flex;
      flex-direction: column;
      min-width: 0;
    }
    .kicker {
      font-size: 0.6875rem;
      font-weight: 700;
      letter-spacing: 0.08em;
      text-transform: uppercase;
      color: var(--ion-color-primary);
    }
    .title {
      margin: 2px 0 0;
      font-size: 1.25rem;
      font-weight: 600;
      line-height: 1.25;
      color: var(--app-text);
      /* A long name, or any name in large text, wraps rather than being cut. */
      overflow-wrap: anywhere;
    }
  `,
})
export class DetailHeaderComponent {
  /**
   * Read by backLabel to learn the current language.
   */
  private translate = inject(TranslateService);

  /**
   * Shown even when the title is empty; the style turns it into capitals, so callers pass it in
   * normal case.
   */
  readonly kicker = input.required<string>();
  /** The record's name; a page without a record leaves it empty. */
  readonly title = input('');
  /**
   * Carries no value: the page that hosts the header decides where back leads.
   */
  readonly backRequested = output<void>();

  /**
   * The button holds nothing but an icon hidden from screen readers, so this label is its only
   * accessible name. The language is read inside the computed, not once at construction, which
   * ties the text to the language in use when it is evaluated.
   */
  protected readonly backLabel = computed(() => controlLabel('back', this.translate.currentLang()));

  /**
   * The template asks for the icon as "arrow-back" while it is registered here under the key
   * arrowBack; renaming one means renaming the other.
   */
  constructor() {
    addIcons({ arrowBack });
  }
}

/**
 * The detail header's place while the page has no header (loading, not found): empty
 * and unseen, so that the content does not jump down when the header comes.
 */
@Component({
  selector: 'app-detail-header-space',
  template: '',
  styles: `
    :host {
      display: block;
      flex: none;
      height: calc(var(--app-detail-header-height) + var(--ion-safe-area-top, 0px));
    }
  `,
  host: { 'aria-hidden': 'true' },
})
export class DetailHeaderSpaceComponent {}
