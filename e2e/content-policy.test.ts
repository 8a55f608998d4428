import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';

/** What scripts/content-policy.mjs gives (run by node itself: the test runner would rewrite the module). */
function policies(): { production: string; e2e: string; base: string; header: string } {
  const code = `
    import * as p from './scripts/content-policy.mjs';
    const production = p.contentPolicy('production');
    console.log(JSON.stringify({
      production,
      e2e: p.contentPolicy('e2e'),
      base: p.policyText(p.BASE_POLICY),
      header: p.headerPolicyOf('<meta http-equiv="Content-Security-Policy" content="' + production + '">'),
    }));`;
  return JSON.parse(execFileSync('node', ['--input-type=module', '-e', code], { encoding: 'utf8' }));
}

/** The policy a page's meta element carries, or null. */
function policyOfPage(html: string): string | null {
  return html.match(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/)?.[1] ?? null;
}

/** The sources of one directive of a policy text. */
function sources(policy: string, directive: string): string[] {
  const found = policy.split(';').map((part) => part.trim().split(/\s+/)).find(([name]) => name === directive);
  return found ? found.slice(1) : [];
}

test.describe('content policy', () => {
  test('the production policy runs only the app\'s own scripts and names the backend and tile origins', () => {
    const { production: policy, header, base } = policies();
    expect(sources(policy, 'script-src')).toEqual(["'self'"]);
    expect(sources(policy, 'object-src')).toEqual(["'none'"]);
    expect(sources(policy, 'base-uri')).toEqual(["'self'"]);
    expect(sources(policy, 'connect-src')).toEqual(["'self'", 'https://api.brivora.example']);
    // Pictures from any https: host (a backend's own picture host); scripts and connections stay named.
    expect(sources(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://api.brivora.example', 'https://tile.openstreetmap.org', 'https:']);
    // A meta element cannot carry frame-ancestors (the browser reports it); the header form adds it.
    expect(sources(policy, 'frame-ancestors')).toEqual([]);
    expect(sources(header, 'frame-ancestors')).toEqual(["'none'"]);
    // The source page carries the base policy, so that every build starts from it.
    expect(policyOfPage(readFileSync('src/index.html', 'utf8').replace(/\s*\n\s*/g, ' '))).toBe(base);
  });

  test('the served page carries the policy and no inline handler', async ({ request }) => {
    const html = await (await request.get('/')).text();
    const policy = policyOfPage(html) ?? '';
    // The build's post-step may have fitted it to the e2e or the production settings: both start from the base.
    expect([policies().e2e, policies().production]).toContain(policy);
    expect(html).not.toMatch(/\son[a-z]+="/i);
  });

  test('a script slipped into the page from a backend text can neither run inline nor load an outside script', async ({ page, consoleLog }) => {
    consoleLog.expectedPolicyReports.push(/outside\.example|inline event handler|'unsafe-inline'|script-src/i);
    const ran: string[] = [];
    await page.exposeFunction('__policyCanary', (tag: unknown) => ran.push(String(tag)));
    // Were the outside script loaded, it would call the canary.
    let outsideAsked = false;
    await page.route('https://outside.example/**', (route) => {
      outsideAsked = true;
      return route.fulfill({ contentType: 'text/javascript', body: 'window.__policyCanary("outside script")' });
    });
    await page.goto('/tabs/tab1');
    await expect(page.locator('app-tab1 .search-input')).toBeVisible();

    // A backend text that got past the sanitizer as markup: an inline handler and an outside script.
    await page.evaluate(() => {
      const host = document.createElement('div');
      host.innerHTML = '<img src="data:," onload="window.__policyCanary(\'inline handler\')">';
      document.body.append(host);
      const script = document.createElement('script');
      script.src = 'https://outside.example/payload.js';
      document.body.append(script);
      const inline = document.createElement('script');
      inline.textContent = 'window.__policyCanary("inline script")';
      document.body.append(inline);
    });
    await expect.poll(() => consoleLog.lines.filter((line) => /Content Security Policy/i.test(line)).length).toBeGreaterThanOrEqual(3);
    expect(ran).toEqual([]);
    expect(outsideAsked).toBe(false);
  });
});
