// What every operation handler shares: the context it gets (database, the caller's language,
// country, origin and member, the checked query and body), reading fields, refusals, and the
// member and balance look-ups. Business refusals are answers with an `error` text; malformed
// input throws a RequestError (a 4xx answer).
import type { Statement } from 'better-sqlite3';
import type { PlanSettings } from '../data-set.ts';
import type { DB } from '../db.ts';
import { money } from '../format.ts';
import { fill, t, type Lang, type MessageKey } from '../messages.ts';
import type { RealtimeHub } from '../realtime.ts';
import { sha256, type FairGate, type Gate, type RateLimiter, type SignInThrottle } from '../security.ts';
import type { Settings } from '../settings.ts';

export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    readonly key: MessageKey,
    readonly params: Record<string, string> = {},
  ) {
    super(key);
  }
}

export interface Services {
  db: DB;
  plan: PlanSettings;
  /** Texts the data set puts in place of the built-in ones, in every language. */
  texts: Partial<Record<MessageKey, string>>;
  settings: Settings;
  throttle: SignInThrottle;
  rates: RateLimiter;
  /** Password hashing of sign-ups and profile changes, a few at once. */
  hashing: Gate;
  /** Password checks of sign-ins, a few at once, shared fairly among client addresses. */
  checking: FairGate;
  realtime: RealtimeHub;
}

export interface Member {
  member_id: number;
  email: string;
  fullname: string;
  password_hash: string;
  ref_code: string;
  member_code: string;
  referred_by: number | null;
  is_active: number;
  balance_cents: number;
  earned_cents: number;
  paid_out_cents: number;
  bvc_balance: number;
  wallet_address: string | null;
  balance_updated_at: string | null;
  language: string | null;
  can_check_codes: number;
  created_at: string;
}

export interface Ctx {
  s: Services;
  lang: Lang;
  countryId: number;
  /** Scheme and host of the request, e.g. "http://localhost:8100", for absolute addresses. */
  origin: string;
  member: Member | null;
  /** The hash of the bearer token the member signed in with. */
  tokenHash: string | null;
  query: Record<string, unknown>;
  body: Record<string, unknown>;
  ip: string;
}

export type Answer = Record<string, unknown>;

export interface Operation {
  method: 'GET' | 'POST';
  run: (ctx: Ctx) => Answer | Promise<Answer>;
}

export const statements = new WeakMap<DB, Map<string, Statement>>();

/** A prepared statement, prepared once per database. */
export function sql(db: DB, text: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let st = cache.get(text);
  if (!st) cache.set(text, (st = db.prepare(text)));
  return st;
}

/** A backend text in the given language, or the data set's own text for that message. */
export function text(s: Services, lang: Lang, key: MessageKey, params: Record<string, string | number> = {}): string {
  const own = s.texts[key];
  return own === undefined ? t(lang, key, params) : fill(own, params);
}

export function say(ctx: Ctx, key: MessageKey, params?: Record<string, string | number>): string {
  return text(ctx.s, ctx.lang, key, params);
}

export function refuse(ctx: Ctx, key: MessageKey, params?: Record<string, string | number>): Answer {
  return { error: say(ctx, key, params) };
}

/** A text field of the body: absent or null reads as "", anything but a text is malformed. */
export function bodyText(ctx: Ctx, name: string, maxLength = 1024): string {
  const value = ctx.body[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > maxLength) throw new RequestError(400, 'field_type', { field: name });
  return value;
}

/** A text parameter of the query ("" when absent); repeated parameters are malformed. */
export function queryText(query: Record<string, unknown>, name: string, maxLength = 200): string {
  const value = query[name];
  if (value === undefined) return '';
  if (typeof value !== 'string' || value.length > maxLength) throw new RequestError(400, 'field_type', { field: name });
  return value;
}

/** An identifier: a positive whole number, given as a number or as its decimal text.
 *  Anything else that is a text or number names nothing (null); other types are malformed. */
export function identifier(value: unknown, field: string): number | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : null;
  }
  throw new RequestError(400, 'field_type', { field });
}

export function queryId(ctx: Ctx, name: string): number | null {
  return identifier(queryText(ctx.query, name), name);
}

/** A paging parameter: absent, empty or 0 gives the default; otherwise a positive integer. */
export function pageParam(ctx: Ctx, name: string, fallback: number, max: number): number {
  const text = queryText(ctx.query, name).trim();
  if (text === '' || text === '0') return fallback;
  if (!/^\d{1,9}$/.test(text)) throw new RequestError(400, 'field_type', { field: name });
  return Math.min(Number(text), max);
}

/** A stored picture or page path made absolute with the backend's public origin; a data set's
 *  value that is no path (a full address, for instance) is answered as it is. */
export function abs(ctx: Ctx, path: string): string {
  return path.startsWith('/') ? ctx.origin + path : path;
}

export interface Session {
  member: Member;
  tokenHash: string;
}

/** How often a token's last use is written down: often enough for the idle expiry and for
 *  choosing the least recently used token to end, rarely enough to keep reads reads. */
const LAST_USE_STEP_MS = 5_000;

/** The member a bearer token signs in, unless the token was revoked or has expired (an
 *  expired token is deleted on the way). */
export function sessionByToken(s: Services, token: string, now = Date.now()): Session | null {
  return token ? sessionByHash(s, sha256(token), now) : null;
}

export function sessionByHash(s: Services, tokenHash: string, now = Date.now()): Session | null {
  const row = sql(s.db, 'SELECT created_at, last_used_at FROM tokens WHERE token_hash = ?').get(tokenHash) as
    | { created_at: string; last_used_at: string }
    | undefined;
  if (!row) return null;
  const { idleMs, maxAgeMs } = s.settings.sessions;
  const lastUse = Date.parse(row.last_used_at);
  if (!(Date.parse(row.created_at) > now - maxAgeMs && lastUse > now - idleMs)) {
    sql(s.db, 'DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
    return null;
  }
  if (now - lastUse >= LAST_USE_STEP_MS) {
    sql(s.db, 'UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(new Date(now).toISOString(), tokenHash);
  }
  const member = sql(s.db, 'SELECT m.* FROM tokens t JOIN members m ON m.member_id = t.member_id WHERE t.token_hash = ?').get(tokenHash) as Member | undefined;
  return member ? { member, tokenHash } : null;
}

/** Ends every session of a member but the one given (null: all of them), sockets included. */
export function revokeSessions(s: Services, memberId: number, keepTokenHash: string | null, reason: string): void {
  sql(s.db, 'DELETE FROM tokens WHERE member_id = ? AND token_hash IS NOT ?').run(memberId, keepTokenHash);
  s.realtime.disconnect(memberId, reason, keepTokenHash);
}

export function memberById(db: DB, id: number): Member | null {
  return (sql(db, 'SELECT * FROM members WHERE member_id = ?').get(id) as Member | undefined) ?? null;
}

export interface DiscountRow {
  discount_id: number;
  shop_id: number;
  category_id: number;
  name: string;
  percent: number;
  date_start: string;
  date_end: string;
  address: string;
  lat: number | null;
  lng: number | null;
  coords_as_text: number;
  is_online: number;
  description: string;
  shop_name: string;
  /** The first picture, or null. */
  image_path: string | null;
}

export const DISCOUNT_COLUMNS = `d.discount_id, d.shop_id, d.category_id, d.name, d.percent, d.date_start, d.date_end, d.address,
  d.lat, d.lng, d.coords_as_text, d.is_online, d.description, s.name AS shop_name,
  (SELECT i.path FROM discount_images i WHERE i.discount_id = d.discount_id ORDER BY i.position LIMIT 1) AS image_path`;

/** The figures the balance card and the coin card show; also the payload of balance events. */
export function balanceFigures(m: Member): Answer {
  return {
    my_balance: money(m.balance_cents),
    earning_amount: money(m.earned_cents),
    payout_amount: money(m.paid_out_cents),
    balance_bvc: m.bvc_balance,
    is_active_user: !!m.is_active,
  };
}

export function notifyBalance(s: Services, memberId: number, reason: string): void {
  const m = memberById(s.db, memberId);
  if (m) s.realtime.notify(memberId, { type: 'balance', payload: { reason, ...balanceFigures(m) } });
}

export function uniqueCode(db: DB, make: () => string, exists: (code: string) => boolean): string {
  for (let i = 0; i < 20; i++) {
    const code = make();
    if (!exists(code)) return code;
  }
  throw new Error('no free code');
}
