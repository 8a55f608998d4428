/*
 * Turns a loosely typed phone field into a wrapping row of chips. The input runs through textList,
 * which drops blank entries, and then through telHref, which gives each remaining text a dialler
 * address or null. The template draws a link where there is an address, a plain span where there
 * is none, and no list at all when no entry is left.
 */
import { Component, computed, input } from '@angular/core';
import { IconComponent, addIcons } from '../../../ui/icon/icon.component';
import callOutline from 'ionicons-svg/call-outline.svg';
import { textList } from './detail-text';
import { telHref } from './phone-link';

/** One chip per phone number; a tap hands the number to the phone's dialler. */
@Component({
  selector: 'app-phone-chips',
  imports: [IconComponent],
  template: `
    @if (entries().length > 0) {
      <ul class="phone-chips">
        @for (phone of entries(); track $index) {
          <li>
            @if (phone.href) {
              <a class="phone-chip" [href]="phone.href">
                <app-icon name="call-outline" aria-hidden="true" />
                <span>{{ phone.text }}</span>
              </a>
            } @else {
              <span class="phone-chip">
                <app-icon name="call-outline" aria-hidden="true" />
                <span>{{ phone.text }}</span>
              </span>
            }
          </li>
        }
      </ul>
    }
  `,
  styles: `
    .phone-chips {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 8px;
      margin: 12px 0 0;
      padding: 0;
      list-style: none;
    }
    .phone-chip {
      display: inline-flex;
      align-items: center;
      gap: 8px;
      min-height: 44px;
      padding: 0 16px;
      border-radius: 999px;
      background: var(--app-surface-raised);
      color: var(--app-text);
      font-size: 0.875rem;
      font-weight: 600;
      font-variant-numeric: tabular-nums;
      text-decoration: none;
    }
    app-icon {
      font-size: 18px;
      color: var(--ion-color-primary);
    }
  `,
})
export class PhoneChipsComponent {
  /**
   * Left as unknown because textList does the narrowing: a lone string becomes one chip.
   */
  readonly phones = input<unknown>([]);

  /**
   * The visible text stays as it came; only the address is reduced. For example "+49 (30) 12-34"
   * is shown like that and links to "tel:+49(30)12-34", while "on request" has no digits, gets
   * null and becomes a chip that cannot be tapped.
   */
  protected readonly entries = computed(() => textList(this.phones()).map((text) => ({ text, href: telHref(text) })));

  constructor() {
    addIcons({ callOutline });
  }
}
