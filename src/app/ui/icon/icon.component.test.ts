/*
 * Renders two icons through a small host and checks the SVG drawn, the colour it takes and the
 * accessibility attributes left on the element.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import menuOutline from 'ionicons-svg/menu-outline.svg';
import searchOutline from 'ionicons-svg/search-outline.svg';
import iconStyles from './icon.css';
import { IconComponent, addIcons } from './icon.component';

@Component({
  template: `
    <app-icon name="search-outline" aria-hidden="true" />
    <app-icon name="menu-outline" aria-label="Menu" />
  `,
  imports: [IconComponent],
})
class IconsHost {}

describe('IconComponent', () => {
  it("draws a registered ionicons file inline in the text's colour, hidden or named as the page says", () => {
    // The icon rules are in a global sheet, not in the component, so the test attaches them before
    // it reads computed styles.
    const sheet = document.head.appendChild(document.createElement('style'));
    sheet.textContent = iconStyles;
    // The keys become `search-outline` and `menu-outline`, as the host's template asks. This comes
    // before the first render because the registry is a plain Map, whose changes no signal
    // reports.
    addIcons({ searchOutline, menuOutline });
    const fixture = TestBed.createComponent(IconsHost);
    fixture.detectChanges();
    const [search, menu] = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('app-icon'));

    expect(search.querySelector('svg.ionicon path[d="M338.29 338.29 448 448"]')).not.toBeNull();
    expect(getComputedStyle(search).fill).toMatch(/^currentcolor$/i);
    expect(search.getAttribute('aria-hidden')).toBe('true');

    expect(menu.querySelector('svg')?.innerHTML).toContain('M80 160h352');
    expect(menu.getAttribute('role')).toBe('img');
    expect(menu.getAttribute('aria-label')).toBe('Menu');
    sheet.remove();
  });
});
