// Pages that open in the phone's browser rather than in the app: the plan's checkout page
// (a stand-in for the payment service's page, whose Pay button activates the plan) and the
// password-recovery page.
import type { PlanSettings } from './data-set.ts';
import { money } from './format.ts';
import { escapeXml as esc } from './media.ts';
import { t, type Lang } from './messages.ts';

/**
 * Inlined by `page` into each page, since the content policy set in plugins/browser-pages.ts
 * admits inline styles and nothing loaded from elsewhere. It goes in unescaped, so it must never
 * contain a closing style tag.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;
font-family:system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;background:#3a3a3a;color:#fff;padding:16px}
main{width:100%;max-width:420px;background:#464646;border-radius:16px;padding:24px;box-shadow:0 10px 30px rgba(0,0,0,.3)}
.brand{color:#2dc96e;font-weight:700;letter-spacing:.04em;text-transform:uppercase;font-size:13px}
h1{font-size:22px;margin:8px 0 16px}p{color:#c8c8c8;line-height:1.5;margin:8px 0}
.total{display:flex;justify-content:space-between;align-items:baseline;background:#525252;border-radius:12px;padding:14px 16px;margin:16px 0}
.total strong{font-size:28px;font-variant-numeric:tabular-nums}
button{width:100%;min-height:48px;border:0;border-radius:12px;background:#2dc96e;color:#0b2916;font-size:17px;font-weight:700;cursor:pointer}
button:active{background:#25a85c}.note{font-size:12px;color:#9a9a9a;margin-top:16px}
.done{font-size:18px;color:#fff}.check{font-size:44px;color:#2dc96e}`;

/**
 * Escapes `title` but inserts `body` as it is, so a caller must pass finished markup whose texts
 * have already gone through `esc`. The title has to arrive raw: escaped beforehand, it would be
 * escaped twice, and an ampersand would show as its entity in the browser's tab.
 */
function page(lang: Lang, title: string, body: string): string {
  // The messages use 'ua' for Ukrainian, while the HTML `lang` attribute takes the language tag
  // 'uk'. Other codes pass unchanged.
  const htmlLang = lang === 'ua' ? 'uk' : lang;
  return (
    `<!doctype html><html lang="${htmlLang}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${esc(title)}</title><style>${STYLE}</style></head><body><main>` +
    `<div class="brand">Brivora</div>${body}</main></body></html>`
  );
}

/**
 * `paid` chooses between a confirmation and the payment form. Nothing is looked up here: the
 * caller passes the state it has just read, and texts and figures alike are escaped before they
 * enter the markup.
 */
export function checkoutPage(opts: { lang: Lang; id: string; amountCents: number; plan: PlanSettings; paid: boolean }): string {
  const { lang, plan } = opts;
  const title = t(lang, 'checkout_title');
  if (opts.paid) {
    // No form on this variant: after the payment the browser is sent back to the same address, and
    // reloading it offers no second button.
    return page(lang, title, `<h1>${esc(title)}</h1><div class="check" aria-hidden="true">✓</div><p class="done">${esc(t(lang, 'checkout_paid'))}</p>`);
  }
  // A plain form post, because the page's content policy lets no script run. The id is
  // percent-encoded to stay one path segment inside the quoted attribute: "a/b" gives
  // "/checkout/a%2Fb/pay", which still matches the route's `:id`.
  return page(
    lang,
    title,
    `<h1>${esc(title)}</h1>` +
      `<p>${esc(t(lang, 'checkout_plan'))}</p>` +
      `<p>${esc(t(lang, 'checkout_bonus', { amount: plan.coin_mint_amount, symbol: plan.coin_symbol }))}</p>` +
      `<div class="total"><span>${esc(t(lang, 'checkout_total'))}</span>` +
      `<strong>${esc(money(opts.amountCents))} ${esc(plan.currency)}</strong></div>` +
      `<form method="post" action="/checkout/${encodeURIComponent(opts.id)}/pay">` +
      `<button type="submit">${esc(t(lang, 'checkout_pay'))}</button></form>` +
      `<p class="note">${esc(t(lang, 'checkout_demo_note'))}</p>`,
  );
}

/**
 * Takes the language from its caller, as there is no checkout record to read one from.
 */
export function checkoutUnknownPage(lang: Lang): string {
  const title = t(lang, 'checkout_title');
  return page(lang, title, `<h1>${esc(title)}</h1><p>${esc(t(lang, 'checkout_unknown'))}</p>`);
}

/** The local stand-in for the web site's password-recovery page: no e-mail is sent here. */
export function passwordRecoveryPage(lang: Lang): string {
  const title = t(lang, 'recovery_title');
  return page(lang, title, `<h1>${esc(title)}</h1><p>${esc(t(lang, 'recovery_text'))}</p>`);
}
