import { DOCUMENT } from '@angular/common';
import { Component, SecurityContext, ViewEncapsulation, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { ExternalBrowser, safeWebAddress } from '../../../platform/external-browser';

/** A link of a description that may keep its address: a web page (opened in the system browser) or a phone number. */
function isAllowedLink(href: string): boolean {
  return safeWebAddress(href) !== null || /^tel:[+0-9()\-.\s]+$/i.test(href.trim());
}

/**
 * An HTML fragment from the backend, shown through Angular's sanitizer: scripts,
 * event attributes and script addresses are removed, formatting stays. Links keep
 * their address only when it is a web page or a phone number (the sanitizer lets
 * data: and other schemes through, or leaves "unsafe:" addresses behind); web links
 * open in the system browser so the app itself is never replaced.
 */
@Component({
  selector: 'app-rich-text',
  template: `<div class="app-rich-text" [innerHTML]="safeHtml()"></div>`,
  host: { '(click)': 'openLink($event)' },
  encapsulation: ViewEncapsulation.None,
  styles: `
    .app-rich-text {
      font-size: 0.9375rem;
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
      font-size: 1rem;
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
  private sanitizer = inject(DomSanitizer);
  private document = inject(DOCUMENT);

  readonly html = input<string>('');

  /** The sanitized fragment, with every link address that is no web page or phone number taken out. */
  protected readonly safeHtml = computed(() => {
    const clean = this.sanitizer.sanitize(SecurityContext.HTML, this.html()) ?? '';
    // A template element parses without running or fetching anything.
    const template = this.document.createElement('template');
    template.innerHTML = clean;
    for (const link of Array.from(template.content.querySelectorAll('a[href], area[href]'))) {
      if (!isAllowedLink(link.getAttribute('href') ?? '')) link.removeAttribute('href');
    }
    return template.innerHTML;
  });

  protected openLink(event: Event): void {
    const target = event.target;
    const link = target instanceof Element ? target.closest('a') : null;
    if (!link) return;
    const web = safeWebAddress(link.getAttribute('href') ?? '');
    if (web) {
      event.preventDefault();
      void this.browser.open(web).catch(() => undefined);
    } else if (!link.hasAttribute('href') || !isAllowedLink(link.getAttribute('href') ?? '')) {
      // A link whose address was taken out leads nowhere.
      event.preventDefault();
    }
  }
}
