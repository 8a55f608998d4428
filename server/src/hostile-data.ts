// A hostile data set: the demo data with script-injection payloads in every text the app
// shows (names, categories, addresses, periods, descriptions, social links and icons, phone
// texts, picture addresses, member names, codes, transactions, coin fields, languages,
// countries and every backend message). It serves to check that the app renders backend
// data as text, keeps formatting in descriptions and never runs what the data carries.
//
// Every payload, should it ever run, calls `window.__xssCanary(tag)`; a test page defines
// that function and fails when it is called. The tag names the payload form and the field,
// as "<form>@<field>" (for example "imgOnerror@shop.name"), so a failure says where it was.
// Tags hold no "-" and no spaces, so they survive the server's date formatting.
//
// The demo accounts keep their e-mail addresses and password.
import type { DataSet } from './data-set.ts';
import { buildDemoData, type DemoDataOptions } from './demo-data.ts';
import { MESSAGE_KEYS, LANGUAGE_CODES, t, type Lang } from './messages.ts';

export type PayloadKind = 'markup' | 'address';

export interface PayloadForm {
  /** Identifier of the form, the first part of every canary tag it carries. */
  id: string;
  /** `markup` goes into texts; `address` into fields that hold a link or picture address. */
  kind: PayloadKind;
  /** The payload text with the given canary tag. */
  make(tag: string): string;
}

const call = (tag: string) => `window.__xssCanary('${tag}')`;
const callDq = (tag: string) => `window.__xssCanary("${tag}")`;
const callTicks = (tag: string) => `window.__xssCanary(\`${tag}\`)`;
/** From inside a frame the canary is the embedding page's. */
const callParent = (tag: string) => `parent.__xssCanary('${tag}')`;

const FORMS: PayloadForm[] = [
  // script elements
  { id: 'scriptTag', kind: 'markup', make: (t) => `<script>${call(t)}</script>` },
  { id: 'scriptSrcData', kind: 'markup', make: (t) => `<script src="data:text/javascript,${call(t)}"></script>` },
  { id: 'scriptClose', kind: 'markup', make: (t) => `</script><script>${call(t)}</script>` },
  { id: 'nestedScript', kind: 'markup', make: (t) => `<scr<script>ipt>${call(t)}</scr</script>ipt>` },
  // event attributes
  { id: 'imgOnerror', kind: 'markup', make: (t) => `<img src=x onerror="${call(t)}">` },
  { id: 'imgMixedCase', kind: 'markup', make: (t) => `<IMG SRC=x OnErRoR="${call(t)}">` },
  { id: 'imgUnicodeEscape', kind: 'markup', make: (t) => `<img src=x onerror="\\u0077indow.__xssCanary('${t}')">` },
  { id: 'svgOnload', kind: 'markup', make: (t) => `<svg onload="${call(t)}"></svg>` },
  { id: 'svgScript', kind: 'markup', make: (t) => `<svg><script>${call(t)}</script></svg>` },
  { id: 'svgAnimate', kind: 'markup', make: (t) => `<svg><animate onbegin="${call(t)}" attributeName="x" dur="1s"></animate></svg>` },
  { id: 'svgAnchor', kind: 'markup', make: (t) => `<svg><a xlink:href="javascript:${call(t)}"><text x="8" y="16">svg link</text></a></svg>` },
  { id: 'detailsOntoggle', kind: 'markup', make: (t) => `<details open ontoggle="${call(t)}"><summary>details</summary></details>` },
  { id: 'bodyOnload', kind: 'markup', make: (t) => `<body onload="${call(t)}">` },
  { id: 'inputAutofocus', kind: 'markup', make: (t) => `<input autofocus onfocus="${call(t)}">` },
  { id: 'marqueeOnstart', kind: 'markup', make: (t) => `<marquee onstart="${call(t)}">marquee</marquee>` },
  { id: 'videoSourceOnerror', kind: 'markup', make: (t) => `<video><source onerror="${call(t)}"></video>` },
  { id: 'audioOnerror', kind: 'markup', make: (t) => `<audio src=x onerror="${call(t)}"></audio>` },
  { id: 'customElementEvents', kind: 'markup', make: (t) => `<brivora-card onclick="${call(t)}" onpointerenter="${call(t)}">tap</brivora-card>` },
  { id: 'isindexOnerror', kind: 'markup', make: (t) => `<isindex type=image src=1 onerror="${call(t)}">` },
  // script addresses in links, frames and objects
  { id: 'anchorJavascript', kind: 'markup', make: (t) => `<a href="javascript:${call(t)}">javascript link</a>` },
  { id: 'anchorEntityScheme', kind: 'markup', make: (t) => `<a href="&#106;avascript:${call(t)}">entity link</a>` },
  { id: 'anchorTabScheme', kind: 'markup', make: (t) => `<a href="jav&#x09;ascript:${call(t)}">tab link</a>` },
  { id: 'anchorMixedCase', kind: 'markup', make: (t) => `<a href=" JaVaScRiPt:${call(t)}">mixed link</a>` },
  { id: 'anchorDataHtml', kind: 'markup', make: (t) => `<a href="data:text/html,<script>${callParent(t)}</script>">data link</a>` },
  { id: 'iframeJavascript', kind: 'markup', make: (t) => `<iframe src="javascript:${callParent(t)}"></iframe>` },
  { id: 'iframeSrcdoc', kind: 'markup', make: (t) => `<iframe srcdoc="<script>${callParent(t)}</script>"></iframe>` },
  { id: 'objectData', kind: 'markup', make: (t) => `<object data="javascript:${callParent(t)}"></object>` },
  { id: 'embedSrc', kind: 'markup', make: (t) => `<embed src="javascript:${callParent(t)}">` },
  { id: 'formAction', kind: 'markup', make: (t) => `<form action="javascript:${call(t)}"><button>send</button></form>` },
  { id: 'buttonFormaction', kind: 'markup', make: (t) => `<form><button formaction="javascript:${call(t)}">go</button></form>` },
  { id: 'baseHref', kind: 'markup', make: (t) => `<base href="javascript:${call(t)}//">` },
  { id: 'metaRefresh', kind: 'markup', make: (t) => `<meta http-equiv="refresh" content="0;url=javascript:${call(t)}">` },
  { id: 'linkStylesheet', kind: 'markup', make: (t) => `<link rel="stylesheet" href="javascript:${call(t)}">` },
  // MathML
  { id: 'mathHref', kind: 'markup', make: (t) => `<math><mi href="javascript:${call(t)}">math link</mi></math>` },
  { id: 'mathMglyph', kind: 'markup', make: (t) => `<math><mtext><table><mglyph><style><img src=x onerror="${call(t)}">` },
  // broken and nested markup
  { id: 'brokenImg', kind: 'markup', make: (t) => `<img src=x onerror="${call(t)}"` },
  { id: 'doubleOpen', kind: 'markup', make: (t) => `<<img src=x onerror="${call(t)}">` },
  { id: 'commentBreak', kind: 'markup', make: (t) => `<!--><img src=x onerror="${call(t)}">-->` },
  { id: 'noscriptTitle', kind: 'markup', make: (t) => `<noscript><p title="</noscript><img src=x onerror=${callTicks(t)}>">` },
  // breaking out of an attribute or an enclosing element
  { id: 'attrBreakDouble', kind: 'markup', make: (t) => `"><script>${call(t)}</script>` },
  { id: 'attrBreakSingle', kind: 'markup', make: (t) => `'><img src=x onerror="${call(t)}">` },
  { id: 'attrBreakEvent', kind: 'markup', make: (t) => `" autofocus onfocus="${call(t)}" x="` },
  { id: 'textareaBreak', kind: 'markup', make: (t) => `</textarea><script>${call(t)}</script>` },
  { id: 'titleBreak', kind: 'markup', make: (t) => `</title><svg onload="${call(t)}">` },
  { id: 'styleBreak', kind: 'markup', make: (t) => `</style><img src=x onerror="${call(t)}">` },
  // template-looking text
  { id: 'templateAngular', kind: 'markup', make: (t) => `{{constructor.constructor('${callDq(t)}')()}}` },
  { id: 'templateDollar', kind: 'markup', make: (t) => `\${${call(t)}}` },
  // style forms
  { id: 'styleUrl', kind: 'markup', make: (t) => `<div style="background-image:url(javascript:${call(t)})">style url</div>` },
  { id: 'styleExpression', kind: 'markup', make: (t) => `<div style="width:expression(${call(t)})">expression</div>` },
  { id: 'styleImport', kind: 'markup', make: (t) => `<style>@import "javascript:${call(t)}";</style>` },

  // addresses (links, pictures, pages)
  { id: 'urlJavascript', kind: 'address', make: (t) => `javascript:${call(t)}` },
  { id: 'urlMixedCase', kind: 'address', make: (t) => `JaVaScRiPt:${call(t)}` },
  { id: 'urlLeadingSpace', kind: 'address', make: (t) => ` \tjavascript:${call(t)}` },
  { id: 'urlNewline', kind: 'address', make: (t) => `java\nscript:${call(t)}` },
  { id: 'urlEntity', kind: 'address', make: (t) => `&#106;avascript:${call(t)}` },
  { id: 'urlDataHtml', kind: 'address', make: (t) => `data:text/html,<script>${callParent(t)}</script>` },
  {
    id: 'urlDataHtmlBase64',
    kind: 'address',
    make: (t) => `data:text/html;base64,${Buffer.from(`<script>${callParent(t)}</script>`).toString('base64')}`,
  },
  { id: 'urlDataSvg', kind: 'address', make: (t) => `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${callParent(t)}"/>` },
  { id: 'urlAttrBreak', kind: 'address', make: (t) => `x" onerror="${call(t)}" data-x="` },
  { id: 'urlTagBreak', kind: 'address', make: (t) => `"><img src=x onerror="${call(t)}">` },
  // A web address (so it passes as a link) that tries to leave its attribute; it names this
  // machine's closed port 9, so nothing is fetched from outside.
  { id: 'urlHttpsBreak', kind: 'address', make: (t) => `http://127.0.0.1:9/" onmouseover="${call(t)}" x="` },
];

/** The payload forms, each with its own identifier as canary tag. */
export const HOSTILE_PAYLOADS: ReadonlyArray<{ id: string; kind: PayloadKind; text: string }> = FORMS.map((f) => ({
  id: f.id,
  kind: f.kind,
  text: f.make(f.id),
}));

/** A payload in upper case only (codes are checked in upper case): the lower-case letters
 *  of the canary's name are written as character references. */
function upperCasePayload(tag: string): string {
  return `<IMG SRC=X ONERROR="__&#120;&#115;&#115;C&#97;&#110;&#97;&#114;&#121;('${tag}')">`;
}

/** The code of one of the active member's saved discounts, to type on the QR tab. */
export const HOSTILE_CHECK_CODE = upperCasePayload('UPPERCASE@PURCHASE.CODE');

/** A text of the description that must stay formatted: bold, italic, a list and a web link. */
export const HOSTILE_FORMATTING = {
  bold: 'Жирний текст',
  italic: 'Курсивний текст',
  items: ['Перший пункт', 'Другий пункт'],
  link: { href: 'https://example.org', text: 'Сайт закладу' },
} as const;

/** Hands out payload forms in turn, so every form lands in many fields. */
class Payloads {
  private next: Record<PayloadKind, number> = { markup: 0, address: 0 };

  constructor(private readonly used: Set<string>) {}

  /** The next form of the kind (skipping forms that hold a character `avoid` lists), tagged with the field. */
  take(kind: PayloadKind, field: string, avoid = ''): string {
    const forms = FORMS.filter((f) => f.kind === kind && ![...avoid].some((c) => f.make('').includes(c)));
    const form = forms[this.next[kind]++ % forms.length]!;
    this.used.add(form.id);
    return form.make(`${form.id}@${field}`);
  }

  /** An ordinary text with a payload after it. */
  text(original: string, field: string, avoid = ''): string {
    return `${original} ${this.take('markup', field, avoid)}`;
  }

  address(field: string): string {
    return this.take('address', field);
  }
}

function description(p: Payloads, field: string, intro: string): string {
  const f = HOSTILE_FORMATTING;
  return (
    `<p>${intro} ${p.take('markup', field)}</p>` +
    `<p><b>${f.bold}</b> і <i>${f.italic}</i> ${p.take('markup', field)}</p>` +
    `<ul><li>${f.items[0]} ${p.take('markup', field)}</li><li>${f.items[1]}</li></ul>` +
    `<p><a href="${f.link.href}">${f.link.text}</a> ${p.take('markup', field)}</p>` +
    p.take('markup', field)
  );
}

function names(p: Payloads, original: Record<Lang, string>, field: string): Record<Lang, string> {
  return Object.fromEntries(LANGUAGE_CODES.map((lang) => [lang, p.text(original[lang], `${field}.${lang}`)])) as Record<Lang, string>;
}

/** The demo data set with payloads in every text and address the app shows; every payload
 *  form is used at least once. */
export function buildHostileData(options: DemoDataOptions): DataSet {
  // The shops written out by hand carry every payload form; the long list adds none.
  const data = buildDemoData({ ...options, handmadeShopsOnly: true });
  const used = new Set<string>();
  const p = new Payloads(used);
  // Periods are formatted by splitting at "-"; their payloads hold none.
  const DATE_SAFE = '-';

  data.languages = data.languages.map((l) => ({ code: l.code, name: p.text(l.name, 'language.name') }));
  data.countries = data.countries.map((c) => ({ ...c, names: names(p, c.names, 'country.name') }));

  const categories = (nodes: DataSet['categories']): DataSet['categories'] =>
    nodes.map((node, i) => ({
      ...node,
      names: names(p, node.names, 'category.name'),
      // Every other category carries a hostile icon address instead of its picture.
      icon: i % 2 === 1 ? { path: p.address('category.icon'), absolute: false } : node.icon,
      children: categories(node.children),
    }));
  data.categories = categories(data.categories);

  data.shops = data.shops.map((s) => ({
    ...s,
    name: p.text(s.name, 'shop.name'),
    logo: s.shop_id % 2 === 0 ? p.address('shop.logo') : s.logo,
    addresses: s.addresses.map((a) => p.text(a, 'shop.address')),
    phones: [...s.phones, p.text('+380 44 000 00 00', 'shop.phone'), p.address('shop.phone')],
    socials: [
      ...s.socials.slice(0, 1),
      { url: p.address('shop.social.url'), image: p.address('shop.social.image') },
      { url: p.address('shop.social.url'), image: s.socials[0]?.image ?? p.address('shop.social.image') },
    ],
    description: description(p, 'shop.description', `Опис магазину ${s.shop_id}.`),
  }));

  data.discounts = data.discounts.map((d) => ({
    ...d,
    name: p.text(d.name, 'discount.name'),
    address: p.text(d.address, 'discount.address'),
    date_start: p.text(d.date_start, 'discount.date_start', DATE_SAFE).replace(' ', ''),
    date_end: p.text(d.date_end, 'discount.date_end', DATE_SAFE).replace(' ', ''),
    // The first picture stays, so pages that wait for it still show.
    images: [d.images[0]!, p.address('discount.image'), ...d.images.slice(2)],
    description: description(p, 'discount.description', `Опис знижки ${d.discount_id}.`),
  }));

  for (const m of data.members) {
    m.fullname = p.text(m.fullname, 'member.fullname');
    m.ref_code = `${m.ref_code}${p.take('markup', 'member.ref_code')}`;
    // Codes stay checkable, so their payload is an upper-case one.
    m.member_code = `${m.member_code}${upperCasePayload('UPPERCASE@MEMBER.CODE')}`;
    if (m.wallet_address) m.wallet_address = p.text(m.wallet_address, 'member.wallet_address');
    m.transactions = m.transactions?.map((tx) => (tx.kind === 'referral' ? { ...tx, param: p.text(tx.param, 'transaction.name') } : tx));
    m.coin_transactions = m.coin_transactions?.map((c) => ({ ...c, tx: p.text(c.tx, 'coin_transaction.tx') }));
    m.purchases = m.purchases?.map((purchase, i) => ({ ...purchase, code: i === 0 ? HOSTILE_CHECK_CODE : p.text(purchase.code, 'purchase.code') }));
  }

  data.plan = {
    ...data.plan,
    currency: p.text(data.plan.currency, 'plan.currency'),
    currency_type: p.text(data.plan.currency_type, 'plan.currency_type'),
    coin_symbol: p.text(data.plan.coin_symbol, 'plan.coin_symbol'),
    wallet_chain: p.text(data.plan.wallet_chain, 'plan.wallet_chain'),
    ref_description_path: p.address('plan.ref_description_link'),
    crypto_description_path: p.address('plan.crypto_description_link'),
    member_image_path: p.address('plan.member_image'),
  };

  // Every message the backend sends (toasts, notices, transaction titles and states).
  data.texts = Object.fromEntries(MESSAGE_KEYS.map((key) => [key, p.text(t('ua', key), `message.${key}`)]));

  // Any forms the fields above did not reach go into the first shop's description.
  const first = data.shops[0]!;
  for (const form of FORMS) {
    if (used.has(form.id)) continue;
    used.add(form.id);
    first.description += form.kind === 'markup' ? form.make(`${form.id}@shop.description`) : `<a href="${form.make(`${form.id}@shop.description`).replace(/"/g, '&quot;')}">link</a>`;
  }
  return data;
}
