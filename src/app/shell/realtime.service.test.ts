/*
 * Runs the realtime service against a real WebSocket server on loopback and checks connecting,
 * sending, reconnecting and logging; a table at the end covers the mapping of texts to events.
 * Each test gets a new endpoint, token store and socket list, and `setup` builds the service on
 * them. Tests then wait on the endpoint's connections and on `isConnected$`, and count `sockets`
 * to see how many channels were tried. Where retries matter, only the timeout functions are faked,
 * so network traffic still runs in real time.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, filter, take, toArray } from 'rxjs';
import { MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/testing/key-value-store';
import { flushPromises } from '../../testing/providers';
import { RealtimeEvent, RealtimeService, SOCKET_FACTORY, toRealtimeEvent } from './realtime.service';
import { AppEnvironment, ENVIRONMENT } from '../core/settings';

// The `ws` package of the local backend gives both ends a real socket over loopback
// (jsdom's own WebSocket cannot deliver its open notice under the test runner).
declare const process: { cwd(): string };

/**
 * `terminate` cuts the connection without a closing handshake, which the client sees as an
 * unexpected close.
 */
interface ServerSocket {
  send(text: string): void;
  terminate(): void;
  on(event: 'message', listener: (data: { toString(): string }) => void): void;
  on(event: 'close', listener: () => void): void;
}
interface WsServer {
  address(): { port: number };
  on(event: 'connection', listener: (socket: ServerSocket, request: { url?: string }) => void): void;
  once(event: 'listening', listener: () => void): void;
  close(done: () => void): void;
  clients: Set<ServerSocket>;
}
interface WsModule {
  WebSocketServer: new (options: {
    host: string;
    port: number;
    /**
     * Because it takes `done`, the server holds the handshake until that is called; `done(false,
     * 401)` turns it down with HTTP status 401, and no connection event follows.
     */
    verifyClient: (info: { req: { url?: string } }, done: (ok: boolean, code?: number) => void) => void;
  }) => WsServer;
  WebSocket: new (url: string) => WebSocket;
}

/**
 * One accepted channel as the server sees it. `received` grows in order of arrival, and `closed`
 * resolves when the server's end has closed.
 */
interface Connection {
  params: URLSearchParams;
  socket: ServerSocket;
  received: string[];
  closed: Promise<void>;
}

/** A realtime endpoint on 127.0.0.1 that greets each channel and refuses the token "refused". */
class LoopbackEndpoint {
  readonly connections: Connection[] = [];
  /**
   * Resolvers of callers waiting for a channel, served in the order they asked; each new channel
   * settles at most one.
   */
  private waiting: ((connection: Connection) => void)[] = [];
  private constructor(private server: WsServer) {
    // The listeners are attached and the connection is recorded before a waiter hears of it, so a
    // test that holds a connection misses no text.
    server.on('connection', (socket, request) => {
      const received: string[] = [];
      socket.on('message', (data) => received.push(data.toString()));
      const closed = new Promise<void>((resolve) => socket.on('close', resolve));
      const connection = { params: paramsOf(request.url), socket, received, closed };
      this.connections.push(connection);
      // Makes the greeting the first event of each channel, ahead of anything a test sends.
      socket.send(JSON.stringify({ type: 'hello', payload: { greeting: 'welcome' } }));
      this.waiting.shift()?.(connection);
    });
  }

  static async start(ws: WsModule): Promise<LoopbackEndpoint> {
    // Port 0 lets the system choose a free port. The number exists only once the server listens,
    // hence the wait before an endpoint is handed out.
    const server = new ws.WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      verifyClient: (info, done) => (paramsOf(info.req.url).get('token') === 'refused' ? done(false, 401) : done(true)),
    });
    await new Promise<void>((resolve) => server.once('listening', resolve));
    return new LoopbackEndpoint(server);
  }

  get address(): string {
    return `ws://127.0.0.1:${this.server.address().port}/ws`;
  }

  /**
   * Covers only channels that arrive after the call; an earlier one is not handed out, and the
   * promise would go on waiting. Call it before the connect it belongs to.
   */
  nextConnection(): Promise<Connection> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  async stop(): Promise<void> {
    // The clients are cut first, so closing the server does not have to wait for channels a test
    // left open.
    for (const socket of this.server.clients) socket.terminate();
    await new Promise<void>((resolve) => this.server.close(resolve));
  }
}

type ConsoleSpy = MockInstance<(...data: unknown[]) => void>;

function paramsOf(url = ''): URLSearchParams {
  // The server sees only path and query, such as `/ws?lang=en`, which `URL` cannot parse without a
  // base; the host given here is not used. The values come out decoded.
  return new URL(url, 'http://localhost').searchParams;
}

describe('RealtimeService', () => {
  let ws: WsModule;
  let endpoint: LoopbackEndpoint;
  let store: MemoryKeyValueStore;
  let sockets: WebSocket[];
  // Looked up by the factory at each call, so a test can swap in a version that throws.
  let createSocket: (url: string) => WebSocket;
  let service: RealtimeService;
  let warn: ConsoleSpy;
  let error: ConsoleSpy;

  // The default address already carries `token=old`, to show that the stored token takes its
  // place. Fields passed in override the defaults.
  function setup(realtime: Partial<AppEnvironment['realtime']> = {}): RealtimeService {
    const settings: AppEnvironment = {
      production: false,
      realtime: { enabled: true, websocketUrl: endpoint.address + '?lang=en&token=old', reconnectIntervalMs: 5000, ...realtime },
      firebase: { enabled: true },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: settings },
        { provide: KeyValueStore, useValue: store },
        { provide: SOCKET_FACTORY, useValue: (url: string) => createSocket(url) },
      ],
    });
    service = TestBed.inject(RealtimeService);
    return service;
  }

  // `isConnected$` hands its current value to a new subscriber, so this resolves at once when the
  // channel is already open, and `dropped` does the same when it is closed.
  const connected = () => firstValueFrom(service.isConnected$.pipe(filter((open) => open)));
  const dropped = () => firstValueFrom(service.isConnected$.pipe(filter((open) => !open)));
  const closeOf = (socket: WebSocket) => new Promise<void>((resolve) => socket.addEventListener('close', () => resolve()));
  const logged = (spy: ConsoleSpy) => spy.mock.calls.map((args) => args.map(String).join(' '));

  beforeEach(async () => {
    // The path starts at the working directory, so the tests have to be started from the folder
    // that contains `server`, with `ws` installed there.
    ws = (await import(/* @vite-ignore */ process.cwd() + '/server/node_modules/ws/wrapper.mjs')) as WsModule;
    endpoint = await LoopbackEndpoint.start(ws);
    // These characters change their meaning in a query string unless they are encoded: a bare `+`
    // would be read back as a space.
    store = new MemoryKeyValueStore({ auth_token: 'tok en+/=é' });
    sockets = [];
    createSocket = (url) => {
      const socket = new ws.WebSocket(url);
      sockets.push(socket);
      return socket;
    };
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    // Comes before the endpoint stops; otherwise the cut would look like an unexpected close and
    // set a reconnect timer. The `?.` covers a run that ended before a service was made.
    service?.disconnect();
    vi.useRealTimers();
    await endpoint.stop();
    vi.restoreAllMocks();
  });

  it('opens one socket with the stored token in the address and turns messages into events', async () => {
    setup();
    // Subscribed before connecting, so that the greeting, sent as soon as the channel is accepted,
    // counts as the first of the three events.
    const events = firstValueFrom(service.events$.pipe(take(3), toArray()));
    const arriving = endpoint.nextConnection();
    await service.connect();
    const connection = await arriving;
    await connected();

    // `getAll` would return two values if the stored token were added beside `old` instead of
    // replacing it.
    expect(connection.params.getAll('token')).toEqual(['tok en+/=é']);
    expect(connection.params.get('lang')).toBe('en');
    connection.socket.send('42');
    connection.socket.send('not json');
    expect(await events).toEqual<RealtimeEvent[]>([
      { type: 'hello', payload: { greeting: 'welcome' } },
      { type: 'message', payload: 42 },
      { type: 'raw', payload: 'not json' },
    ]);

    // A connect while the channel is open has to leave it alone, on the client's side as well as
    // the server's.
    await service.connect();
    expect(sockets.length).toBe(1);
    expect(endpoint.connections.length).toBe(1);
  });

  it('sends typed messages while open and drops them with a warning while opening or closed', async () => {
    setup();
    // No socket exists yet at this point, while the next send meets one that is still opening.
    // Both messages are dropped, not queued: the server receives only `ping`.
    service.send('early', 1);
    const arriving = endpoint.nextConnection();
    await service.connect();
    service.send('opening', 2);
    const connection = await arriving;
    await connected();
    // Resolves when the server receives the text; nothing is sent back. The endpoint's own
    // listener was attached earlier and runs first, so `received` is filled by then.
    const echoed = new Promise<void>((resolve) => connection.socket.on('message', () => resolve()));
    service.send('ping', { at: 'now' });
    await echoed;

    expect(connection.received).toEqual(['{"type":"ping","payload":{"at":"now"}}']);
    expect(logged(warn)).toEqual(['[Realtime] send skipped, socket is not open', '[Realtime] send skipped, socket is not open']);
  });

  it('reconnects 5000 ms after an unexpected close, reading the token anew', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setup();
    const first = endpoint.nextConnection();
    await service.connect();
    (await first).socket.terminate();
    // The open state has to be seen first, because `dropped` resolves at once whenever the current
    // value is false.
    await connected();
    await dropped();
    // Stored after the drop, when the retry is already scheduled, so the second socket can carry
    // it only if the token is read at the time of the retry.
    await store.set('auth_token', 'second');

    vi.advanceTimersByTime(4999);
    await flushPromises();
    expect(sockets.length).toBe(1);

    const second = endpoint.nextConnection();
    // Completes the interval: 4999 + 1 = 5000 ms. The promises then have to run, because the retry
    // reads the token before it creates a socket.
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(sockets.length).toBe(2);
    expect((await second).params.get('token')).toBe('second');
    await connected();
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'disconnect closes the channel for good',
      act: async (connection: Connection) => {
        service.disconnect();
        await connection.closed;
      },
    },
    {
      name: 'going to the background cancels a pending reconnect',
      // The drop schedules a retry first, which `disconnect` then has to cancel.
      act: async (connection: Connection) => {
        connection.socket.terminate();
        await dropped();
        service.disconnect();
      },
    },
    {
      name: 'a try that finds no token ends the retries',
      // The token goes before the cut, so the retry finds none; it must neither open a socket nor
      // schedule another try.
      act: async (connection: Connection) => {
        await store.remove('auth_token');
        connection.socket.terminate();
        await dropped();
      },
    },
  ])('$name', async ({ act }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setup();
    const arriving = endpoint.nextConnection();
    await service.connect();
    const connection = await arriving;
    await connected();

    await act(connection);
    // Four intervals, 20 seconds in all. The promises run between the steps because a retry works
    // asynchronously, and a further timer would be set only after that.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(5000);
      await flushPromises();
    }

    expect(sockets.length).toBe(1);
    expect(service.isConnected$.value).toBe(false);
  });

  it('keeps one socket when connects overlap; a replaced socket closing later changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setup();
    // Both calls start before either has finished reading the token, yet only one may go on to
    // create a socket.
    await Promise.all([service.connect(), service.connect()]);
    expect(sockets.length).toBe(1);
    await connected();

    // Background and straight back: the first socket's close notice comes after the second exists.
    const firstClosed = closeOf(sockets[0]);
    service.disconnect();
    const arriving = endpoint.nextConnection();
    await service.connect();
    expect(sockets.length).toBe(2);
    const connection = await arriving;
    // Waits for the late close notice as well as the second opening; without both, the checks
    // below would run before the overlap they are about.
    await Promise.all([firstClosed, connected()]);

    // Long enough for four retries, so a timer wrongly set by the first socket's close would show
    // up as a third socket.
    vi.advanceTimersByTime(20000);
    await flushPromises();
    expect(sockets.length).toBe(2);
    expect(service.isConnected$.value).toBe(true);
    // `connection` is the server's end of the second channel, so a text arriving there shows that
    // the service still sends on that socket.
    const echoed = new Promise<void>((resolve) => connection.socket.on('message', () => resolve()));
    service.send('still', 'here');
    await echoed;

    // The channel reopened after the round trip still comes back after a drop.
    connection.socket.terminate();
    await dropped();
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(sockets.length).toBe(3);
  });

  it('keeps at most one reconnect pending', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setup();
    // The spy still calls the real store. A retry reads the token once, so a second pending timer
    // would show as a second read.
    const reads = vi.spyOn(store, 'get');
    service.scheduleReconnect();
    service.scheduleReconnect();
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('opens nothing when the app goes to the background while the token is being read', async () => {
    setup();
    const connecting = service.connect();
    // Nothing yields between the two calls, so this runs while the token read is still pending;
    // `connect` has to notice it once the read returns.
    service.disconnect();
    await connecting;
    expect(sockets.length).toBe(0);
  });

  it('logs a refused channel without its address and tries again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Makes the endpoint turn the handshake down with 401, so the socket fails and closes without
    // ever opening.
    store.data.set('auth_token', 'refused');
    setup();
    await service.connect();
    // `connect` resolves once the socket is created, not once it is open, so this listener is
    // attached in time to see the close.
    await closeOf(sockets[0]);

    // Only the kind of event: the event's target is the socket, whose address holds the token.
    expect(error.mock.calls).toEqual([['[Realtime] socket error', { type: 'error' }]]);
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(sockets.length).toBe(2);
  });

  it('logs a socket that cannot be created without the token and tries again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let tries = 0;
    // Throws an error that quotes the whole address, token included. No socket reaches `sockets`,
    // so `tries` does the counting.
    createSocket = (url) => {
      tries++;
      throw new SyntaxError(`The URL '${url}' is invalid.`);
    };
    setup();
    // The failure stays inside `connect`: this await does not reject, and a retry is scheduled.
    await service.connect();

    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toBe('[Realtime] connect failed');
    expect(JSON.stringify(error.mock.calls)).not.toMatch(/127\.0\.0\.1|token=|tok.en|%C3%A9/);
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(tries).toBe(2);
  });

  it.each([
    { name: 'switched off', realtime: { enabled: false }, stored: 'x', warnings: [] },
    {
      name: 'without an address',
      realtime: { websocketUrl: '' },
      stored: 'x',
      warnings: ['[Realtime] websocketUrl is empty. Set it in environment/environment.prod'],
    },
    { name: 'without a stored token', realtime: {}, stored: null, warnings: [] },
    { name: 'with an empty stored token', realtime: {}, stored: '', warnings: [] },
  ])('connects to nothing $name, warning once per call at most', async ({ realtime, stored, warnings }) => {
    store.data.clear();
    // Null leaves the key out altogether, while the last row stores a value that is empty; both
    // have to count as having no token.
    if (stored !== null) store.data.set('auth_token', stored);
    setup(realtime);
    await service.connect();
    await service.connect();
    expect(sockets.length).toBe(0);
    // Two connects give two rounds of warnings: a row with one warning expects two lines, a row
    // with none expects an empty log.
    expect(logged(warn)).toEqual([...warnings, ...warnings]);
    expect(error).not.toHaveBeenCalled();
  });

  it('fails connect when the store cannot be read', async () => {
    store.failReads = true;
    setup();
    // A failed read reaches the caller, unlike a socket that cannot be created, which is logged
    // and tried again.
    await expect(service.connect()).rejects.toThrow('store read failed');
    expect(sockets.length).toBe(0);
  });
});

describe('toRealtimeEvent', () => {
  // A `type` that is null or absent becomes `message`. A `payload` that is null or absent is
  // replaced by the whole parsed value, so `{"type":"balance"}` carries itself, while `false` is
  // kept as a real payload. Text that does not parse, even a cut-off object, goes out unchanged as
  // `raw`.
  it.each<[string, RealtimeEvent]>([
    ['{"type":"balance","payload":{"amount":"5"}}', { type: 'balance', payload: { amount: '5' } }],
    ['{"type":"balance"}', { type: 'balance', payload: { type: 'balance' } }],
    ['{"payload":[1,2]}', { type: 'message', payload: [1, 2] }],
    ['{"type":null,"payload":null,"x":1}', { type: 'message', payload: { type: null, payload: null, x: 1 } }],
    ['{"type":"flag","payload":false}', { type: 'flag', payload: false }],
    ['42', { type: 'message', payload: 42 }],
    ['"text"', { type: 'message', payload: 'text' }],
    ['null', { type: 'message', payload: null }],
    ['hello there', { type: 'raw', payload: 'hello there' }],
    ['{"type":', { type: 'raw', payload: '{"type":' }],
  ])('%s', (text, event) => {
    expect(toRealtimeEvent(text)).toEqual(event);
  });
});
