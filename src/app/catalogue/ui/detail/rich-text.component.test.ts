/*
 * Renders HTML fragments through `RichTextComponent` and checks the DOM that results: what stays,
 * which links keep an address and where a tap leads. The script, handlers and script link in the
 * shared sample call one global function, which `render` installs as a spy before the component
 * exists, so a call from any of them is recorded. `render` also hands back the fake browser, whose
 * `opened` list shows the addresses a tap sent out.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../../testing/providers';
import { RichTextComponent } from './rich-text.component';

const hostile = `
  <p>Fresh <b>beans</b> every day<script>window.brivoraCanary()</script></p>
  <ul><li>Espresso</li><li onclick="window.brivoraCanary()">Latte</li></ul>
  <img src="x" onerror="window.brivoraCanary()">
  <a href="javascript:window.brivoraCanary()">Win a prize</a>
  <a href="https://zerno.example/menu" onmouseover="window.brivoraCanary()">Menu</a>
`;

describe('RichTextComponent', () => {
  const canary = vi.fn();

  // The spy hangs on the window that the tests share, so it is taken off and its recorded calls
  // are cleared after each one.
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>)['brivoraCanary'];
    canary.mockReset();
  });

  async function render(html: string) {
    (window as unknown as Record<string, unknown>)['brivoraCanary'] = canary;
    const platform = provideTestPlatform();
    TestBed.configureTestingModule({ providers: platform.providers });
    const fixture = TestBed.createComponent(RichTextComponent);
    fixture.componentRef.setInput('html', html);
    await fixture.whenStable();
    return { el: fixture.nativeElement as HTMLElement, browser: platform.fakes.browser };
  }

  it('keeps text and formatting of a backend description and drops everything that could run', async () => {
    // Angular's sanitizer warns on the console in development mode when it strips something, which
    // is expected here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { el } = await render(hostile);

    expect(el.querySelector('b')?.textContent).toBe('beans');
    expect([...el.querySelectorAll('ul li')].map((li) => li.textContent)).toEqual(['Espresso', 'Latte']);
    expect(el.querySelector('a[href="https://zerno.example/menu"]')?.textContent).toBe('Menu');
    expect(el.textContent).toContain('Win a prize');

    expect(el.querySelector('script')).toBeNull();
    // Removing the script tag is not enough: its source must not stay behind as visible text
    // either.
    expect(el.textContent).not.toContain('brivoraCanary');
    const eventAttributes = [...el.querySelectorAll('*')].flatMap((node) => [...node.attributes].map((a) => a.name)).filter((name) => name.startsWith('on'));
    expect(eventAttributes).toEqual([]);
    const hrefs = [...el.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '');
    expect(hrefs.filter((href) => /^\s*javascript:/i.test(href))).toEqual([]);

    // Fires the events that the sample's handlers listen for, so a handler the attribute check
    // overlooked would still reach the spy.
    for (const node of el.querySelectorAll('a, li, img')) {
      node.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      node.dispatchEvent(new Event('error'));
      node.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    }
    expect(canary).not.toHaveBeenCalled();
  });

  it('keeps link addresses only for web pages and phone numbers', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const links: Array<[string, boolean]> = [
      ['https://zerno.example/menu', true],
      ['http://zerno.example/', true],
      ['tel:+380442351740', true],
      ['data:text/html,<script>alert(1)</script>', false],
      ['&#106;avascript:alert(1)', false],
      ['jav&#x09;ascript:alert(1)', false],
      [' JaVaScRiPt:alert(1)', false],
      ['vbscript:msgbox(1)', false],
      ['intent://scan/#Intent;scheme=zxing;end', false],
      ['//elsewhere.example/page', false],
      ['file:///etc/passwd', false],
    ];
    // Only quotes are escaped, to keep each address inside its attribute. Entities stay as
    // written, so the HTML parser decodes them: "&#106;avascript:" is "javascript:" by the time
    // the component checks it.
    const { el } = await render(links.map(([href], i) => `<a href="${href.replace(/"/g, '&quot;')}">link ${i}</a>`).join(' '));
    const anchors = [...el.querySelectorAll('a')];
    // All links must still be there, in order; the next check pairs them with the table by index.
    expect(anchors.map((a) => a.textContent)).toEqual(links.map((_, i) => `link ${i}`));
    links.forEach(([href, kept], i) => expect(anchors[i]!.hasAttribute('href'), href).toBe(kept));
  });

  it('opens web links in the system browser and keeps a neutralised link from going anywhere', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { el, browser } = await render(hostile);
    const [neutralised, web] = [...el.querySelectorAll('a')];

    const tapWeb = new MouseEvent('click', { bubbles: true, cancelable: true });
    web.dispatchEvent(tapWeb);
    expect(tapWeb.defaultPrevented).toBe(true);
    expect(browser.opened).toEqual(['https://zerno.example/menu']);

    // This link has lost its `href`, so the click is cancelled and the list keeps the one address
    // from the tap before.
    const tapNeutralised = new MouseEvent('click', { bubbles: true, cancelable: true });
    neutralised.dispatchEvent(tapNeutralised);
    expect(tapNeutralised.defaultPrevented).toBe(true);
    expect(browser.opened).toHaveLength(1);
  });
});
