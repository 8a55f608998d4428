import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject, input } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

/** The SVG texts the app's pages have registered, by icon name ('search-outline'). */
const registered = new Map<string, string>();

/**
 * Registers icons for `app-icon`: ionicons' SVG files, imported as text, under their
 * camel-case import names. Each page registers the icons it draws, so that every page
 * carries just its own icons.
 *
 *   import searchOutline from 'ionicons-svg/search-outline.svg';
 *   addIcons({ searchOutline });   // <app-icon name="search-outline" />
 *
 * Only the app's own bundled SVG files belong here, never a text that came from outside
 * (a backend answer, a link): `app-icon` inserts them as they are.
 */
export function addIcons(svgs: Record<string, string>): void {
  for (const [name, svg] of Object.entries(svgs)) registered.set(name.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase()), svg);
}

/**
 * One of ionicons' icons drawn inline: 1em square (sized by `font-size`), in `currentColor`.
 * An icon beside a text or inside a labelled control is hidden with `aria-hidden="true"`;
 * an icon that stands alone says what it is with `aria-label`.
 *
 * Ionic sizes and spaces the icons slotted into its components (buttons, tab buttons, items,
 * fab buttons) with rules for its own icon element only; the same figures follow here for
 * this one. Those rules sit in `:where()`, without weight, so that a page's own rule for an
 * icon wins, as it did over Ionic's shadow rules; the toolbar buttons' rule keeps the weight
 * of Ionic's own (a plain style sheet there too).
 */
@Component({
  selector: 'app-icon',
  template: '',
  styles: `
    :where(app-icon) {
      display: inline-block;
      width: 1em;
      height: 1em;
      font-size: 1em;
      contain: layout style;
      fill: currentColor;
      box-sizing: content-box;
    }

    :where(app-icon) > svg {
      display: block;
      width: 100%;
      height: 100%;
    }

    :where(app-icon) .ionicon {
      stroke: currentColor;
    }

    :where(app-icon) .ionicon-fill-none {
      fill: none;
    }

    :where(app-icon) .ionicon-stroke-width {
      stroke-width: var(--ionicon-stroke-width, 32px);
    }

    /* ion-button */
    :where(ion-button) > :where(app-icon) {
      font-size: 1.35em;
      pointer-events: none;
    }

    :where(ion-button) > :where(app-icon[slot='start']) {
      margin: 0 0.3em 0 -0.3em;
    }

    :where(ion-button) > :where(app-icon[slot='end']) {
      margin: 0 -0.2em 0 0.3em;
    }

    :where(ion-button) > :where(app-icon[slot='icon-only']) {
      font-size: clamp(15.104px, 1.6em, 43.008px);
    }

    :where(ion-button.button-small) > :where(app-icon[slot='icon-only']) {
      font-size: clamp(13.002px, 1.23125em, 40.385px);
    }

    :where(ion-button.button-large) > :where(app-icon[slot='icon-only']) {
      font-size: clamp(15.008px, 1.4em, 43.008px);
    }

    /* an icon-only ion-button in ion-buttons (a toolbar's) */
    ion-buttons app-icon[slot='icon-only'] {
      padding: 0;
      margin: 0;
      font-size: 1.8em;
    }

    /* ion-tab-button, icon above its label */
    :where(ion-tab-button) > :where(app-icon) {
      display: block;
      align-self: center;
      order: -1;
      max-width: 100%;
      height: 1em;
      margin: 6px 0 2px;
      overflow: hidden;
      box-sizing: border-box;
      transform-origin: center center;
      font-size: 22px;
    }

    /* ion-item */
    :where(ion-item) > :where(app-icon) {
      color: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.54);
      font-size: 1.5em;
    }

    :where(ion-item) > :where(app-icon[slot]) {
      margin-top: 12px;
      margin-bottom: 12px;
    }

    :where(ion-item) > :where(app-icon[slot='start']) {
      margin-inline-end: 32px;
    }

    :where(ion-item) > :where(app-icon[slot='end']) {
      margin-inline-start: 16px;
    }

    /* ion-fab-button */
    :where(ion-fab-button) > :where(app-icon) {
      line-height: 1;
      font-size: 24px;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'img', '[innerHTML]': 'svg()' },
})
export class IconComponent {
  /** The registered icon's name, as ionicons names its file ('search-outline'). */
  readonly name = input.required<string>();

  private readonly sanitizer = inject(DomSanitizer);

  // Angular's sanitizer would strip the SVG elements: it is bypassed for the app's own
  // bundled icon files, the only texts `addIcons` takes.
  protected readonly svg = computed<SafeHtml>(() => this.sanitizer.bypassSecurityTrustHtml(registered.get(this.name()) ?? ''));
}
