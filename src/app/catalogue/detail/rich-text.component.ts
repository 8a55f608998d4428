/*
 * Renders backend HTML by binding it to `innerHTML` and handles clicks on its links in one place.
 * The inserted elements carry no Angular listeners, so clicks bubble up to the host, where
 * `openLink` finds the link and hands web addresses to `ExternalBrowser`. They also lack the
 * attributes that Angular's scoped styles rely on, which is why encapsulation is off and each
 * selector starts with `.app-rich-text`.
 */
import { Component, ViewEncapsulation, inject, input } from '@angular/core';
import { ExternalBrowser, safeWebAddress } from '../../platform/external-browser';

/**
 * An HTML fragment from the backend, shown through Angular's sanitizer: scripts,
 * event attributes and script addresses are removed, formatting stays. Web
 * links open in the system browser so the app itself is never replaced.
 */
@Component({
  selector: 'app-rich-text',
  template: `<div class="app-rich-text" [innerHTML]="html()"></div>`,
  host: { '(click)': 'openLink($event)' },
  encapsulation: ViewEncapsulation.None,
  styles: `
    .app-rich-text {
      font-size: 15px;
      line-height: 1.6;
      color: var(--app-text-secondary);
      overflow-wrap: anywhere;
    }
    .app-rich-text > :first-child {
      margin-top: 0;
    }
    .app-rich-text > :last-child {
      margin-bottom: 0;
    }
    .app-rich-text p,
    .app-rich-text ul,
    .app-rich-text ol {
      margin: 0 0 10px;
    }
    .app-rich-text ul,
    .app-rich-text ol {
      padding-left: 20px;
    }
    .app-rich-text li + li {
      margin-top: 4px;
    }
    .app-rich-text b,
    .app-rich-text strong,
    .app-rich-text h1,
    .app-rich-text h2,
    .app-rich-text h3,
    .app-rich-text h4 {
      color: var(--app-text);
    }
    .app-rich-text h1,
    .app-rich-text h2,
    .app-rich-text h3,
    .app-rich-text h4 {
      margin: 14px 0 8px;
      font-size: 16px;
      font-weight: 600;
    }
    .app-rich-text a {
      color: var(--ion-color-primary);
    }
    .app-rich-text img {
      max-width: 100%;
      height: auto;
      border-radius: var(--app-radius-picture);
    }
  `,
})
export class RichTextComponent {
  private browser = inject(ExternalBrowser);

  readonly html = input<string>('');

  protected openLink(event: Event): void {
    const target = event.target;
    // The click may land on an element inside the link, such as a `<b>`, so the search climbs to
    // the nearest anchor that has an address.
    const link = target instanceof Element ? target.closest('a[href]') : null;
    if (!link) return;
    // Takes the attribute as written; the `href` property would give it resolved against the app's
    // own address.
    const href = link.getAttribute('href') ?? '';
    const web = safeWebAddress(href);
    if (web) {
      // Has to run during the event itself, before the asynchronous opening, or the web view would
      // follow the link as well. A failed opening is dropped silently.
      event.preventDefault();
      void this.browser.open(web).catch(() => undefined);
    } else if (/^unsafe:/i.test(href.trim())) {
      // An address the sanitizer neutralised leads nowhere.
      event.preventDefault();
    }
  }
}
