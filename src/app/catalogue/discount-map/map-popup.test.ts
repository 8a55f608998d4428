/*
 * Builds popups from a full entry and from one with only a name, and checks the resulting DOM:
 * backend texts stay text, missing parts are left out, and the link calls the given function
 * instead of loading a new address.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildPopup } from './map-popup';

describe('buildPopup', () => {
  it('shows the backend texts as plain text and opens the discount inside the app', () => {
    const open = vi.fn();
    const popup = buildPopup(
      {
        discount_id: 5,
        name: '<img src=x onerror="alert(1)"><b>Coffee</b>',
        image: '/media/5.svg',
        date_start: '2025-01-01',
        date_end: '2025-12-31',
        address: '<script>x()</script>Khreshchatyk 1',
      },
      'Details',
      open,
    );

    expect(popup.querySelector('.map-popup-title')?.textContent).toBe('<img src=x onerror="alert(1)"><b>Coffee</b>');
    expect(popup.querySelector('.map-popup-address')?.textContent).toBe('<script>x()</script>Khreshchatyk 1');
    // The one match is the picture built from `image`. Markup taken from the name or address would
    // raise the count.
    expect(popup.querySelectorAll('img, b, script')).toHaveLength(1);
    expect(popup.querySelector('img')?.getAttribute('src')).toBe('/media/5.svg');
    expect(popup.querySelector('.map-popup-dates')?.textContent).toBe('2025-01-01 - 2025-12-31');

    const link = popup.querySelector<HTMLAnchorElement>('a.map-popup-link')!;
    expect(link.textContent).toBe('Details');
    expect(link.getAttribute('href')).toBe('/discount/5');
    // The event has to be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith('/discount/5');
  });

  it('leaves out what the entry lacks, without a link when there is no identifier', () => {
    const popup = buildPopup({ name: 'Only a name' }, 'Details', vi.fn());
    // Only the picture is missing; its empty wrapper element is still part of the popup.
    expect(popup.querySelector('img')).toBeNull();
    expect(popup.querySelector('a')).toBeNull();
    expect(popup.querySelector('.map-popup-dates')).toBeNull();
    expect(popup.querySelector('.map-popup-title')?.textContent).toBe('Only a name');
  });
});
