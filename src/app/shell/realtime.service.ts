import { Injectable, InjectionToken, inject } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { SessionStore } from '../core/session-store';
import { ENVIRONMENT } from '../core/settings';

export interface RealtimeEvent {
  type: string;
  payload: unknown;
}

// WebSocket ready states (the same numbers on every implementation).
const CONNECTING = 0;
const OPEN = 1;

/** Creates the channel's socket; tests hand in their own to watch or drive it. */
export type SocketFactory = (url: string) => WebSocket;

export const SOCKET_FACTORY = new InjectionToken<SocketFactory>('realtime socket factory', {
  providedIn: 'root',
  factory: () => (url: string) => new WebSocket(url),
});

/** The channel's address: the configured one with `token` set (replacing one already there). */
export function channelAddress(websocketUrl: string, token: string): string {
  const url = new URL(websocketUrl);
  url.searchParams.set('token', token);
  return url.toString();
}

/** An incoming text as an event: JSON with `type` and `payload`, each with its own fallback. */
export function toRealtimeEvent(text: string): RealtimeEvent {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { type: 'raw', payload: text };
  }
  const record = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  const type = record['type'];
  const payload = record['payload'];
  return {
    type: type === undefined || type === null ? 'message' : typeText(type),
    payload: payload === undefined || payload === null ? parsed : payload,
  };
}

/**
 * A parsed `type` as text. A list or record becomes its JSON text: converting it
 * directly would fail for a record whose "toString" member is not a function.
 */
function typeText(type: unknown): string {
  return typeof type === 'object' ? JSON.stringify(type) : String(type);
}

/**
 * One WebSocket channel from a signed-in app to the backend's realtime endpoint.
 * The address carries the bearer token, so neither the address nor the socket
 * object ever goes into a log line.
 */
@Injectable({ providedIn: 'root' })
export class RealtimeService {
  private settings = inject(ENVIRONMENT).realtime;
  private session = inject(SessionStore);
  private createSocket = inject(SOCKET_FACTORY);

  readonly isConnected$ = new BehaviorSubject<boolean>(false);
  readonly events$ = new Subject<RealtimeEvent>();

  private socket: WebSocket | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private manuallyClosed = false;
  // Bumped by every connect that reads the token and by every disconnect: a connect
  // whose read was overtaken by a later connect or a disconnect gives up, so that
  // at most one socket exists and none opens after the app went to the background.
  private attempt = 0;

  /** Opens the channel if it is enabled, configured, not open or opening, and a token is stored. */
  async connect(): Promise<void> {
    if (!this.settings.enabled) return;
    if (!this.settings.websocketUrl) {
      console.warn('[Realtime] websocketUrl is empty. Set it in environment/environment.prod');
      return;
    }
    if (this.isOpenOrOpening()) return;

    const attempt = ++this.attempt;
    const token = await this.session.read();
    if (attempt !== this.attempt || this.isOpenOrOpening()) return;
    if (!token) return;

    this.manuallyClosed = false;
    let socket: WebSocket;
    let address: string | null = null;
    try {
      address = channelAddress(this.settings.websocketUrl, token);
      socket = this.createSocket(address);
    } catch (error) {
      console.error('[Realtime] connect failed', describeFailure(error, address, token));
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket === socket) this.setConnected(true);
    };
    socket.onmessage = (message: MessageEvent) => {
      if (this.socket === socket) this.events$.next(toRealtimeEvent(String(message.data)));
    };
    socket.onerror = (event: Event) => {
      // The event's target is the socket, whose address holds the token.
      if (this.socket === socket) console.error('[Realtime] socket error', { type: event.type });
    };
    socket.onclose = () => {
      // A socket that was already dropped or replaced has no say any more.
      if (this.socket !== socket) return;
      this.socket = null;
      this.setConnected(false);
      if (!this.manuallyClosed) this.scheduleReconnect();
    };
  }

  /** Closes the channel and stops reconnecting. */
  disconnect(): void {
    this.manuallyClosed = true;
    this.attempt++;
    if (this.reconnectTimer !== null) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    this.setConnected(false);
  }

  /** Sends one typed message; dropped with a warning unless the channel is open. */
  send(type: string, payload: unknown): void {
    if (!this.socket || this.socket.readyState !== OPEN) {
      console.warn('[Realtime] send skipped, socket is not open');
      return;
    }
    this.socket.send(JSON.stringify({ type, payload }));
  }

  /** Tries again after the configured pause; at most one try is pending. */
  scheduleReconnect(): void {
    if (this.reconnectTimer !== null) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect().catch((error: unknown) => console.error('[Realtime] connect failed', error));
    }, this.settings.reconnectIntervalMs);
  }

  private setConnected(connected: boolean): void {
    if (this.isConnected$.value !== connected) this.isConnected$.next(connected);
  }

  private isOpenOrOpening(): boolean {
    const state = this.socket?.readyState;
    return state === OPEN || state === CONNECTING;
  }
}

/** The failure as text, with the address and the token (plain or encoded) cut out of it. */
function describeFailure(error: unknown, address: string | null, token: string): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const secrets = [address, token, encodeURIComponent(token), new URLSearchParams({ token }).toString().slice('token='.length)];
  return secrets
    .filter((secret): secret is string => !!secret)
    .reduce((result, secret) => result.split(secret).join('[hidden]'), text);
}
