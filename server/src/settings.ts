// The backend's rules that a deployment may tune: sessions, sign-in throttling, limits for
// guests and members, payouts, the public origin and the realtime channel. Every value has
// a default; main.ts reads them from the environment, tests pass their own.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface SessionSettings {
  /** A token unused for this long no longer signs in. */
  idleMs: number;
  /** A token older than this no longer signs in, however much it is used. */
  maxAgeMs: number;
  /** Live tokens per member; a new sign-in beyond it ends the least recently used one. */
  maxTokens: number;
}

export interface LoginLimitSettings {
  /** Failed sign-ins per account and address, and per address, before delays begin. */
  maxAttempts: number;
  /** The first delay; each further failure doubles it. */
  delayMs: number;
  /** The longest delay; failures are forgotten after this long without one. */
  windowMs: number;
  /** Failed sign-ins on one account from all addresses together before its delays begin. */
  accountMaxAttempts: number;
  /** The longest delay those failures put on the account (shorter than windowMs: no lock-out). */
  accountDelayCapMs: number;
}

export interface LimitSettings {
  registrationsPerHour: number;
  contactPostsPerHour: number;
  /** Contact-form posts of everyone together per hour. */
  contactPostsPerHourTotal: number;
  deviceTokensPerHour: number;
  /** Device tokens kept per member; a new one beyond it replaces the oldest. */
  deviceTokensPerMember: number;
  codeChecksPerMinute: number;
  /** Password hashes of sign-ups and profile changes computed at once; sign-ins never wait for them. */
  hashingAtOnce: number;
  /** Sign-in password checks computed at once. Hashing runs on libuv's few threads (four by
   *  default), which also compress answers: both limits together leave them turns for that. */
  signInChecksAtOnce: number;
  /** Time to receive a request's headers, and the whole request with its body; then the
   *  connection is closed. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Open connections per client address (a trusted proxy's own are not counted). */
  connectionsPerAddress: number;
}

export interface RealtimeSettings {
  /** Origins a browser may open the channel from; empty: the app's own origins (see allowedOrigin). */
  allowedOrigins: string[];
  socketsPerMember: number;
  /** Unsent bytes of a channel past which it is closed (a peer that does not read). */
  maxBufferedBytes: number;
}

export interface Settings {
  sessions: SessionSettings;
  loginLimit: LoginLimitSettings;
  limits: LimitSettings;
  realtime: RealtimeSettings;
  /** Scheme, host and port the backend's addresses are built with, e.g. "https://api.brivora.example". */
  publicOrigin: string;
  /** Proxies whose X-Forwarded-For is believed: addresses or CIDR ranges. */
  trustedProxies: string[];
  /** The smallest withdrawal, in cents. */
  minPayoutCents: number;
}

export const DEFAULT_SETTINGS: Settings = {
  sessions: { idleMs: 30 * DAY, maxAgeMs: 180 * DAY, maxTokens: 20 },
  loginLimit: { maxAttempts: 10, delayMs: 1000, windowMs: 15 * MINUTE, accountMaxAttempts: 10, accountDelayCapMs: MINUTE },
  limits: {
    registrationsPerHour: 20,
    contactPostsPerHour: 20,
    contactPostsPerHourTotal: 200,
    deviceTokensPerHour: 20,
    deviceTokensPerMember: 10,
    codeChecksPerMinute: 30,
    hashingAtOnce: 2,
    signInChecksAtOnce: 2,
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 30_000,
    connectionsPerAddress: 128,
  },
  realtime: { allowedOrigins: [], socketsPerMember: 10, maxBufferedBytes: 1024 * 1024 },
  publicOrigin: '',
  trustedProxies: [],
  minPayoutCents: 100,
};

export type SettingsInput = {
  [K in keyof Settings]?: Settings[K] extends unknown[] | string | number ? Settings[K] : Partial<Settings[K]>;
};

function defined<T extends object>(value: Partial<T> | undefined): Partial<T> {
  return Object.fromEntries(Object.entries(value ?? {}).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export function resolveSettings(input: SettingsInput = {}): Settings {
  const d = DEFAULT_SETTINGS;
  return {
    sessions: { ...d.sessions, ...defined(input.sessions) },
    loginLimit: { ...d.loginLimit, ...defined(input.loginLimit) },
    limits: { ...d.limits, ...defined(input.limits) },
    realtime: { ...d.realtime, ...defined(input.realtime) },
    publicOrigin: normalOrigin(input.publicOrigin ?? d.publicOrigin),
    trustedProxies: input.trustedProxies ?? d.trustedProxies,
    minPayoutCents: input.minPayoutCents ?? d.minPayoutCents,
  };
}

/** "https://Example.org:443/" → "https://example.org"; "" stays "". Throws on anything but an origin. */
export function normalOrigin(text: string): string {
  if (!text) return '';
  const url = new URL(text);
  if (!/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`not an origin: ${text}`);
  }
  return url.origin;
}

/** A loopback host name as a Host header gives it ("localhost:8100", "127.0.0.1", "[::1]:3000"). */
export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/:\d{1,5}$/, '').toLowerCase();
  return name === 'localhost' || name.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(name) || name === '[::1]';
}

/** Origins of the app itself: the native shells and any page on this machine. */
const APP_ORIGINS = new Set(['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost']);

/** Whether a browser page of this origin may open the realtime channel. A client that sends
 *  no Origin is no browser page and needs the token like everyone else. A page of the host
 *  the channel is opened on is the app this backend serves (a browser sends the true Host). */
export function allowedOrigin(settings: Settings, origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) return true;
  if (settings.realtime.allowedOrigins.length) return settings.realtime.allowedOrigins.includes(origin);
  if (APP_ORIGINS.has(origin) || (settings.publicOrigin && origin === settings.publicOrigin)) return true;
  const match = /^https?:\/\/([^/]+)$/.exec(origin);
  return !!match && (isLoopbackHost(match[1]!) || match[1]!.toLowerCase() === host?.toLowerCase());
}
