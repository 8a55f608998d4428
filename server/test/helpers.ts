// Starts the backend on a free port with a temporary database and offers a small client.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type ServerOptions } from '../src/app.ts';

export const PASSWORD = 'test-secret-42';

export interface CallOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  query?: Record<string, string>;
  body?: unknown;
  /** Sent as is, with content type JSON unless `contentType` says otherwise. */
  rawBody?: string;
  contentType?: string;
  token?: string;
  lang?: string;
  country?: string;
  path?: string;
}

export interface Answer {
  status: number;
  headers: Headers;
  json: any;
}

export interface TestServer {
  url: string;
  /**
   * Filled by the default `log` option; it stays empty when a caller passes a `log` of its own.
   */
  logs: string[];
  call(type: string | null, options?: CallOptions): Promise<Answer>;
  login(email: string, password?: string): Promise<string>;
  register(fields?: Partial<Record<'fullname' | 'email' | 'password' | 'password_confirm' | 'referral_code', string>>): Promise<{ token: string; email: string }>;
  /** Runs `use` with a writable connection to the server's database (to set up what no request can). */
  db<T>(use: (db: Database.Database) => T): T;
  /**
   * Stops the server and deletes the helper's own directory. A `dbFile` given by the caller stays,
   * which lets a test start a second server on it.
   */
  close(): Promise<void>;
}

/**
 * Shared by all servers of one test process, so that generated e-mail addresses differ even within
 * the same millisecond.
 */
let counter = 0;

/**
 * Options of the caller are spread last and so win over the defaults, among them the demo password
 * that `login` falls back on.
 */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'brivora-test-'));
  const logs: string[] = [];
  const dbFile = options.dbFile ?? join(dir, 'brivora.sqlite');
  const server = await startServer({
    port: 0,
    dbFile,
    demoPassword: PASSWORD,
    log: (line) => logs.push(line),
    logRequests: true,
    ...options,
  });

  const call = async (type: string | null, o: CallOptions = {}): Promise<Answer> => {
    // A null type leaves the parameter out, for endpoints that are chosen by their path.
    const params = new URLSearchParams(type === null ? {} : { type });
    for (const [k, v] of Object.entries(o.query ?? {})) params.append(k, v);
    const headers: Record<string, string> = {};
    if (o.token !== undefined) headers.authorization = `Bearer ${o.token}`;
    if (o.lang) headers['x-language'] = o.lang;
    if (o.country) headers['x-country'] = o.country;
    let body: string | undefined;
    // Compared with undefined rather than by truthiness, so that an empty raw body is still sent.
    if (o.rawBody !== undefined || o.body !== undefined) {
      body = o.rawBody ?? JSON.stringify(o.body);
      headers['content-type'] = o.contentType ?? 'application/json';
    }
    // Having a body makes the request a POST unless the caller names a method.
    const method = o.method ?? (body === undefined ? 'GET' : 'POST');
    const res = await fetch(`${server.url}${o.path ?? '/app/api.php'}?${params}`, { method, headers, body });
    const text = await res.text();
    // Stays undefined for an answer that is not JSON, so a test can still check its status.
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, json };
  };

  const login = async (email: string, password = PASSWORD) => {
    const { json } = await call('login', { body: { username: email, password } });
    // Fails here with the server's answer, instead of letting a test go on with an undefined
    // token.
    if (!json?.token) throw new Error(`login failed: ${JSON.stringify(json)}`);
    return json.token as string;
  };

  const register: TestServer['register'] = async (fields = {}) => {
    counter += 1;
    const email = fields.email ?? `member${counter}.${Date.now()}@example.test`;
    const { json } = await call('register', {
      body: { fullname: 'Тестовий Учасник', email, password: 'password-123', password_confirm: 'password-123', referral_code: '', ...fields },
    });
    if (!json?.token) throw new Error(`register failed: ${JSON.stringify(json)}`);
    return { token: json.token as string, email };
  };

  return {
    url: server.url,
    logs,
    call,
    login,
    register,
    db: (use) => {
      const db = new Database(dbFile);
      try {
        // The connection closes as soon as `use` returns, so `use` must do its work synchronously
        // and not return a promise that still needs it.
        return use(db);
      } finally {
        db.close();
      }
    },
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
