/*
 * Draws a fixed inline SVG above the text its parent passes in, both inside a `role="status"`
 * element, so that the message can be announced while the drawing stays hidden from screen
 * readers.
 */
import { Component, input } from '@angular/core';

/** The magnifying-glass drawing over a muted message, for lists without entries. */
@Component({
  selector: 'app-empty-state',
  template: `
    <div class="app-empty" role="status">
      <svg width="96" height="96" viewBox="0 0 96 96" aria-hidden="true" focusable="false">
        <circle cx="40" cy="40" r="26" fill="none" stroke="currentColor" stroke-width="6" opacity="0.9" />
        <circle cx="40" cy="40" r="17" fill="currentColor" opacity="0.12" />
        <path d="M59 59 L82 82" stroke="currentColor" stroke-width="9" stroke-linecap="round" />
        <path d="M29 33 Q34 25 43 25" fill="none" stroke="currentColor" stroke-width="4" stroke-linecap="round" opacity="0.6" />
      </svg>
      <p>{{ message() }}</p>
    </div>
  `,
  styles: `
    .app-empty svg { color: var(--app-text-muted); }
    .app-empty p { margin: 0; font-size: 0.9375rem; }
  `,
})
export class EmptyStateComponent {
  /**
   * Drawn exactly as given: the caller passes finished text, since nothing here translates it.
   */
  readonly message = input.required<string>();
}
