// The realtime channel: one WebSocket per open app, addressed by member. Messages are JSON
// objects of `type` and `payload`.
import type { WebSocket } from 'ws';

export interface RealtimeMessage {
  type: string;
  payload: unknown;
}

export class RealtimeHub {
  private readonly sockets = new Map<number, Set<WebSocket>>();
  private readonly alive = new WeakSet<WebSocket>();
  /** The hash of the token each channel was opened with. */
  private readonly tokens = new WeakMap<WebSocket, string>();
  private readonly heartbeat: NodeJS.Timeout;

  /** `isLive` tells whether a token still signs in; channels of ended sessions close at the next heartbeat. */
  /** `maxBufferedBytes`: a channel whose unsent bytes pass it (a peer that does not read) is closed. */
  constructor(
    private readonly isLive: (tokenHash: string) => boolean = () => true,
    heartbeatMs = 30_000,
    private readonly maxBufferedBytes = 1024 * 1024,
  ) {
    // Drop connections whose peer stopped answering pings.
    this.heartbeat = setInterval(() => this.sweep(), heartbeatMs);
    this.heartbeat.unref();
  }

  /** Open channels of a member. */
  count(memberId: number): number {
    return this.sockets.get(memberId)?.size ?? 0;
  }

  add(memberId: number, ws: WebSocket, greeting: RealtimeMessage, tokenHash: string): void {
    let set = this.sockets.get(memberId);
    if (!set) this.sockets.set(memberId, (set = new Set()));
    set.add(ws);
    this.tokens.set(ws, tokenHash);
    this.alive.add(ws);
    ws.on('pong', () => this.alive.add(ws));
    ws.on('message', (data, isBinary) => this.receive(ws, isBinary ? null : data.toString()));
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      set.delete(ws);
      if (set.size === 0 && this.sockets.get(memberId) === set) this.sockets.delete(memberId);
    });
    this.send(ws, greeting);
  }

  /** Sends a message to every open channel of one member (and nobody else). */
  notify(memberId: number, message: RealtimeMessage): void {
    for (const ws of this.sockets.get(memberId) ?? []) this.send(ws, message);
  }

  /** Closes a member's channels, e.g. after the account was deleted; those opened with
   *  `keepTokenHash` stay open. */
  disconnect(memberId: number, reason = 'signed out', keepTokenHash: string | null = null): void {
    for (const ws of this.sockets.get(memberId) ?? []) if (this.tokens.get(ws) !== keepTokenHash) ws.close(4001, reason);
  }

  /** Closes the member's channels opened with one of these tokens. */
  disconnectTokens(memberId: number, tokenHashes: string[], reason = 'signed out'): void {
    for (const ws of this.sockets.get(memberId) ?? []) if (tokenHashes.includes(this.tokens.get(ws)!)) ws.close(4001, reason);
  }

  closeAll(): void {
    clearInterval(this.heartbeat);
    for (const set of this.sockets.values()) for (const ws of set) ws.terminate();
    this.sockets.clear();
  }

  private receive(ws: WebSocket, text: string | null): void {
    let message: unknown;
    try {
      message = text === null ? null : JSON.parse(text);
    } catch {
      message = null;
    }
    if (message && typeof message === 'object' && (message as RealtimeMessage).type === 'ping') {
      this.send(ws, { type: 'pong', payload: { time: new Date().toISOString() } });
    }
    // Nothing else is expected from the app yet; other messages are ignored.
  }

  private send(ws: WebSocket, message: RealtimeMessage): void {
    if (ws.readyState !== ws.OPEN) return;
    // A peer that sends but never reads would make the server keep every answer: past the
    // bound its channel ends (the app opens a new one when it reads again).
    if (ws.bufferedAmount > this.maxBufferedBytes) {
      ws.terminate();
      return;
    }
    ws.send(JSON.stringify(message));
  }

  private sweep(): void {
    for (const set of this.sockets.values()) {
      for (const ws of set) {
        if (!this.isLive(this.tokens.get(ws)!)) {
          ws.close(4001, 'signed out');
          continue;
        }
        if (!this.alive.has(ws)) {
          ws.terminate();
          continue;
        }
        this.alive.delete(ws);
        ws.ping();
      }
    }
  }
}
