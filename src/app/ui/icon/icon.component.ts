import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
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
 * One of ionicons' icons drawn inline: 1em square (sized by `font-size`), in `currentColor`;
 * its styles are in `icon.css`, part of the global style sheet. An icon beside a text or
 * inside a labelled control is hidden with `aria-hidden="true"`; an icon that stands alone
 * says what it is with `aria-label`.
 */
@Component({
  selector: 'app-icon',
  template: '',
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
