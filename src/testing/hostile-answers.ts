import { HttpErrorResponse } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { EnvironmentProviders, ErrorHandler, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { Observable, asapScheduler, config as rxjsConfig, of, scheduled, throwError } from 'rxjs';
import { MockInstance, expect, vi } from 'vitest';
import { ApiService } from '../app/backend/api.service';
import { TestPlatform, flushPromises, provideTestPlatform } from './providers';

/*
 * Answers of the wrong shape, for tests that check that no screen or service
 * breaks on whatever the backend sends: one shared generator of JSON-ish values
 * that do not fit, mutations of a well-formed answer, the "not JSON" failure,
 * and the watch that catches every error that escapes.
 */

// ---------------------------------------------------------------------------
// The answer that is not JSON
// ---------------------------------------------------------------------------

/** A 200 answer whose body is not JSON; the HTTP client turns it into a failure. */
export class NotJson {
  constructor(readonly body: string) {}
}

/**
 * The failure the HTTP client reports for a 200 answer that does not parse:
 * status 200, and as `error` the parse error with the body's text.
 */
export function notJsonError(url: string, body: string): HttpErrorResponse {
  let parseError: unknown;
  try {
    JSON.parse(body);
    parseError = new SyntaxError('Unexpected end of JSON input');
  } catch (error) {
    parseError = error;
  }
  return new HttpErrorResponse({ error: { error: parseError, text: body }, status: 200, statusText: 'OK', url });
}

const NOT_JSON_BODIES = [
  '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
  '<br />\n<b>Fatal error</b>: Uncaught Error in /var/www/app/api.php on line 12',
  '{"discounts": [',
  "{'success': 'single quotes'}",
  'undefined',
  'NaN',
  '\uFEFF{"a":1}x',
];

export const notJsonAnswer: fc.Arbitrary<NotJson> = fc
  .oneof(fc.constantFrom(...NOT_JSON_BODIES), fc.string({ minLength: 1, maxLength: 20 }).filter((text) => !parses(text)))
  .map((body) => new NotJson(body));

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------
// Values of the wrong shape
// ---------------------------------------------------------------------------

/** Length of the very long texts. */
export const LONG_TEXT_LENGTH = 100_000;

let longTexts: string[] | undefined;
function longTextList(): string[] {
  longTexts ??= [
    'x'.repeat(LONG_TEXT_LENGTH),
    'Знижка '.repeat(LONG_TEXT_LENGTH / 7 + 1).slice(0, LONG_TEXT_LENGTH),
    ('<b>' + 'a'.repeat(97)).repeat(LONG_TEXT_LENGTH / 100),
    'https://'.padEnd(LONG_TEXT_LENGTH, '9'),
    ('<div><i>'.repeat(300) + 'Знижка ').padEnd(LONG_TEXT_LENGTH, 'Знижка '),
  ];
  return longTexts;
}

/** A text of 100 000 characters: plain, Cyrillic, unclosed markup, an address, markup nested 600 deep. */
export const longText: fc.Arbitrary<string> = fc.integer({ min: 0, max: 4 }).map((index) => longTextList()[index]);

/** Names every object answers to: code that reads them from a plain record finds functions, not data. */
export const PROTOTYPE_KEYS = ['toString', 'valueOf', 'constructor', '__proto__', 'hasOwnProperty', 'toJSON', 'length', 'then'];

/** Field names of the backend's answers, so that generated records sometimes hit a real field with a wrong value. */
export const ANSWER_FIELDS = [
  'success', 'error', 'token', 'categories', 'category_id', 'name', 'icon', 'child', 'discounts', 'discount', 'discount_id',
  'products_to_cat', 'results', 'id', 'type', 'image', 'percent', 'percent_raw', 'shop', 'shops', 'shop_id', 'shop_name',
  'shop_logo', 'shop_addresses', 'shop_phones', 'shop_socials', 'url', 'total_pages', 'discounts_count', 'count_shops',
  'coordinates', 'lat', 'lan', 'languages', 'countries', 'context_key', 'active', 'selected', 'country_id', 'is_auth',
  'is_active_user', 'fullname', 'payload', 'data', 'timestamp', 'my_qr_code', 'my_qr_code_text', 'err_notice',
];

const TRICKY_TEXTS = [
  '', ' ', '0', '1', '-1', 'null', 'undefined', 'true', 'false', 'NaN', 'Infinity', '[]', '{}',
  '<script>alert(1)</script>', '<img src=x onerror=alert(1)>', 'javascript:alert(1)', '../../etc/passwd',
  '\u0000', '\u202Eevil', '💥', 'tel:+380', 'https://', '%E0%A4%A', '__proto__',
];

/** Numbers a JSON answer can carry: "1e400" parses to Infinity; NaN never occurs. */
const JSON_NUMBERS = [0, -0, 1, -1, 0.5, 2 ** 53 + 2, 1e21, -1e21, Number.MAX_VALUE, Number.MIN_VALUE, Infinity, -Infinity];

/** A JSON scalar of any kind: null, a truth value, a number or a text (now and then a very long one). */
export const wrongScalar: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.constantFrom(...JSON_NUMBERS),
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.constantFrom(...TRICKY_TEXTS),
  fc.string({ maxLength: 12 }),
  longText,
);

/** A record as JSON.parse builds it: every key an own property, "__proto__" included. */
export function ownRecord(entries: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return record;
}

const fieldKey: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...ANSWER_FIELDS) },
  { weight: 1, arbitrary: fc.constantFrom(...PROTOTYPE_KEYS) },
  { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
);

/** `depth` levels of the same shape: records under `key`, or lists in lists; `bottom` at the end. */
export function nested(depth: number, key: string | null, bottom: unknown = null): unknown {
  let value = bottom;
  for (let level = 0; level < depth; level++) value = key === null ? [value] : ownRecord([[key, value]]);
  return value;
}

/**
 * A category tree `depth` levels deep down one branch, each node well formed,
 * the innermost one with `child: {}` instead of a list.
 */
export function deepCategoryTree(depth = 200): Record<string, unknown>[] {
  let child: unknown = {};
  for (let level = depth; level >= 1; level--) {
    child = [{ category_id: level, name: 'Level ' + level, icon: '/media/icons/' + level + '.svg', child }];
  }
  return child as Record<string, unknown>[];
}

const deepValue: fc.Arbitrary<unknown> = fc
  .tuple(fc.constantFrom<string | null>(null, 'child', 'discounts', 'success', 'payload', ...PROTOTYPE_KEYS.slice(0, 3)), fc.constantFrom(50, 200))
  .map(([key, depth]) => nested(depth, key, key === null ? null : {}));

const { value: jsonValue } = fc.letrec<{ value: unknown; list: unknown[]; record: Record<string, unknown> }>((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, wrongScalar, tie('list'), tie('record')),
  list: fc.oneof(fc.array(tie('value'), { maxLength: 4 }), fc.array(fc.constant(null), { minLength: 1, maxLength: 4 })),
  record: fc.array(fc.tuple(fieldKey, tie('value')), { maxLength: 5 }).map(ownRecord),
}));

/** Any JSON-ish value, nearly always of the wrong shape for whatever reads it: scalars, lists, records, deep nesting. */
export const wrongShape: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: jsonValue },
  { weight: 1, arbitrary: deepValue },
  { weight: 1, arbitrary: fc.array(fc.constant(null), { minLength: 1, maxLength: 3 }) },
);

/** A wrong shape, or now and then a 200 answer that is not JSON. */
export const hostileAnswer: fc.Arbitrary<unknown> = fc.oneof({ weight: 5, arbitrary: wrongShape }, { weight: 1, arbitrary: notJsonAnswer });

// ---------------------------------------------------------------------------
// Mutations of a well-formed answer
// ---------------------------------------------------------------------------

export type Path = (string | number)[];

export interface Mutation {
  /** Where and how the example was changed, e.g. "shop.shop_phones: object". */
  label: string;
  answer: unknown;
}

const REMOVED = Symbol('removed');

function isRecordValue(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Every path into the example (records and the first entries of lists), up to `maxDepth` steps. */
export function pathsOf(example: unknown, maxDepth = 5): Path[] {
  const paths: Path[] = [];
  const walk = (value: unknown, path: Path) => {
    if (path.length >= maxDepth) return;
    if (Array.isArray(value)) {
      value.slice(0, 2).forEach((entry, index) => {
        paths.push([...path, index]);
        walk(entry, [...path, index]);
      });
    } else if (isRecordValue(value)) {
      for (const key of Object.keys(value)) {
        paths.push([...path, key]);
        walk(value[key], [...path, key]);
      }
    }
  };
  walk(example, []);
  return paths;
}

function copy<T>(value: T): T {
  return structuredClone(value);
}

/** The example with the value at `path` replaced (or removed, for REMOVED). */
export function replaceAt(example: unknown, path: Path, replacement: unknown): unknown {
  if (path.length === 0) return replacement === REMOVED ? undefined : replacement;
  const root = copy(example);
  let parent = root as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (replacement === REMOVED) {
    if (Array.isArray(parent)) parent.splice(last as number, 1);
    else delete parent[last];
  } else {
    Object.defineProperty(parent, last, { value: replacement, enumerable: true, writable: true, configurable: true });
  }
  return root;
}

function valueAt(example: unknown, path: Path): unknown {
  return path.reduce<unknown>((value, step) => (value as Record<string | number, unknown>)[step], example);
}

/** What each value of the example is replaced by. */
function replacementsFor(value: unknown, key: string | number | undefined): [string, unknown][] {
  const replacements: [string, unknown][] = [
    ['removed', REMOVED],
    ['null', null],
    ['0', 0],
    ['number', 7],
    ['empty text', ''],
    ['text', 'x'],
    ['long text', longTextList()[0]],
    ['empty object', {}],
    ['empty list', []],
    ['list of nulls', [null, null]],
    ['true', true],
    ['record with prototype names', ownRecord(PROTOTYPE_KEYS.map((name) => [name, 1]))],
  ];
  if (Array.isArray(value)) {
    replacements.push(['list as object', Object.fromEntries(value.map((entry, index) => [String(index), entry]))]);
    replacements.push(['list in lists, 200 deep', nested(200, null, value)]);
  } else if (isRecordValue(value)) {
    replacements.push(['record in a list', [value]]);
    replacements.push(['record nested 200 deep', nested(200, typeof key === 'string' ? key : 'child', value)]);
  } else if (typeof value === 'number') {
    replacements.push(['number as text', String(value)]);
  } else if (typeof value === 'string') {
    replacements.push(['text as number', Number(value) || 1]);
  }
  return replacements;
}

/** The example with every text in it replaced by `text`. */
function everyText(value: unknown, text: string): unknown {
  if (typeof value === 'string') return text;
  if (Array.isArray(value)) return value.map((entry) => everyText(entry, text));
  if (isRecordValue(value)) return ownRecord(Object.entries(value).map(([key, entry]) => [key, everyText(entry, text)]));
  return value;
}

/**
 * The example answer, changed in one place at a time: each field removed or
 * replaced by null, a number, a text, a very long text, an object or a list;
 * lists given as objects, records as lists, both nested 200 deep. The answer
 * itself is also replaced as a whole, and once it is not JSON at all.
 */
export function mutations(example: unknown): Mutation[] {
  const result: Mutation[] = [{ label: 'well formed', answer: copy(example) }];
  for (const [label, replacement] of replacementsFor(example, undefined)) {
    if (replacement !== REMOVED) result.push({ label: 'answer: ' + label, answer: replacement });
  }
  result.push({ label: 'answer: not JSON', answer: new NotJson(NOT_JSON_BODIES[0]) });
  longTextList().forEach((text, index) => result.push({ label: 'every text very long (' + index + ')', answer: everyText(example, text) }));
  for (const path of pathsOf(example)) {
    const current = valueAt(example, path);
    for (const [label, replacement] of replacementsFor(current, path[path.length - 1])) {
      result.push({ label: path.join('.') + ': ' + label, answer: replaceAt(example, path, replacement) });
    }
  }
  return result;
}

/**
 * Answers derived from well-formed examples (say, a success answer and an
 * error answer): their listed mutations, random wrong values at random places,
 * and wrong shapes of every kind.
 */
export function mutatedAnswer(...examples: unknown[]): fc.Arbitrary<unknown> {
  const listed = examples.flatMap((example) => mutations(example));
  const placed = examples.flatMap((example) => pathsOf(example).map((path) => [example, path] as const));
  const arbitraries: fc.WeightedArbitrary<unknown>[] = [
    { weight: 3, arbitrary: fc.constantFrom(...listed).map((mutation) => mutation.answer) },
    { weight: 1, arbitrary: hostileAnswer },
  ];
  if (placed.length > 0) {
    arbitraries.push({
      weight: 2,
      arbitrary: fc.tuple(fc.constantFrom(...placed), wrongShape).map(([[example, path], value]) => replaceAt(example, path, value)),
    });
  }
  return fc.oneof(...arbitraries);
}

// ---------------------------------------------------------------------------
// Counting what was tried
// ---------------------------------------------------------------------------

/** A short stable text for an answer, so that equal shapes count once. */
export function shapeKey(answer: unknown): string {
  if (answer instanceof NotJson) return 'not JSON: ' + answer.body;
  const seen = new WeakSet<object>();
  const describe = (value: unknown, depth: number): string => {
    if (typeof value === 'string') return value.length > 40 ? `"${value.slice(0, 8)}…(${value.length})"` : JSON.stringify(value);
    if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
    if (value === null || typeof value !== 'object') return String(value);
    if (seen.has(value) || depth > 400) return '…';
    seen.add(value);
    if (Array.isArray(value)) return '[' + value.map((entry) => describe(entry, depth + 1)).join(',') + ']';
    return '{' + Object.keys(value).map((key) => JSON.stringify(key) + ':' + describe((value as Record<string, unknown>)[key], depth + 1)).join(',') + '}';
  };
  return describe(answer, 0);
}

/** Distinct answer shapes tried per operation, for the report of a test file. */
export class ShapeTally {
  private readonly shapes = new Map<string, Set<string>>();

  tried(operation: string, answer: unknown): void {
    let set = this.shapes.get(operation);
    if (!set) this.shapes.set(operation, (set = new Set()));
    set.add(shapeKey(answer));
  }

  count(operation: string): number {
    return this.shapes.get(operation)?.size ?? 0;
  }

  rows(): [operation: string, shapes: number][] {
    return [...this.shapes].map(([operation, set]) => [operation, set.size]);
  }

  /** Prints the tally as a table when HOSTILE_TALLY is set in the environment. */
  print(title: string): void {
    const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
    if (!env?.['HOSTILE_TALLY']) return;
    const lines = [`| ${title} | shapes tried |`, '|---|---|', ...this.rows().map(([operation, count]) => `| ${operation} | ${count} |`)];
    ORIGINAL_CONSOLE_LOG('\n' + lines.join('\n'));
  }
}

const ORIGINAL_CONSOLE_LOG = console.log.bind(console);

/** Failure reports of fast-check with long texts cut short, so a counterexample of 100 000 characters stays readable. */
function shortReport(details: fc.RunDetails<unknown>): void {
  if (!details.failed) return;
  const message = fc.defaultReportMessage(details) ?? 'Property failed';
  throw new Error(message.replace(/"((?:[^"\\]|\\.){120})(?:[^"\\]|\\.)+"/g, '"$1…"').slice(0, 6000));
}

fc.configureGlobal({ reporter: shortReport });

// ---------------------------------------------------------------------------
// Answering requests
// ---------------------------------------------------------------------------

/**
 * The answer as the HTTP client would deliver it: the value, a moment later, or
 * for `NotJson` the client's parse failure. Failures handed out are kept in
 * `injected`, so a watch can tell them from errors of the app's own.
 */
export function reply(answer: unknown, url: string, injected?: Set<unknown>): Observable<never> | Observable<unknown> {
  if (answer instanceof NotJson) {
    const failure = notJsonError(url, answer.body);
    injected?.add(failure);
    return scheduled(throwError(() => failure), asapScheduler);
  }
  return scheduled(of(copy(answer)), asapScheduler);
}

/** Answers a request of the testing backend with the value, or with the client's parse failure for `NotJson`. */
export function flushAnswer(request: TestRequest, answer: unknown): void {
  if (answer instanceof NotJson) {
    let parseError: unknown;
    try {
      JSON.parse(answer.body);
    } catch (error) {
      parseError = error;
    }
    // The same failure the browser's client reports: status 200 with the parse error and the text.
    request.error({ error: parseError, text: answer.body } as unknown as ProgressEvent, { status: 200, statusText: 'OK' });
  } else {
    request.flush(copy(answer) as never);
  }
}

export interface ApiCall {
  operation: string;
  args: unknown[];
}

/**
 * A stand-in for `ApiService` in which every operation answers with
 * `answerFor(operation, args)`, delivered as the HTTP client would.
 */
export function answeringApi(answerFor: (operation: string, args: unknown[]) => unknown, injected?: Set<unknown>) {
  const calls: ApiCall[] = [];
  const api: Record<string, (...args: unknown[]) => Observable<unknown>> = {};
  for (const operation of Object.getOwnPropertyNames(ApiService.prototype)) {
    if (operation === 'constructor') continue;
    api[operation] = (...args: unknown[]) => {
      calls.push({ operation, args });
      return reply(answerFor(operation, args), '/app/api.php?type=' + operation, injected);
    };
  }
  return { api, calls, provider: { provide: ApiService, useValue: api } as Provider };
}

// ---------------------------------------------------------------------------
// Watching for errors that escape
// ---------------------------------------------------------------------------

type ConsoleSpy = MockInstance<(...data: unknown[]) => void>;

/**
 * Catches what escapes a page: errors handed to Angular's error handler, the
 * "ERROR" lines Angular writes, errors RxJS could not deliver and promise
 * rejections nobody handled. Console output is silenced and kept.
 */
export class EscapeWatch {
  /** Failures the test itself handed out (the not-JSON errors); expected in logs. */
  readonly injected = new Set<unknown>();
  readonly handled: unknown[] = [];
  readonly escaped: unknown[] = [];
  readonly errorLines: unknown[][] = [];
  readonly warnLines: unknown[][] = [];
  private spies: ConsoleSpy[] = [];
  private readonly onRejection = (event: unknown) => this.escaped.push(field(event, 'reason') ?? event);
  private readonly onWindowError = (event: unknown) => this.escaped.push(field(event, 'error') ?? event);
  private readonly onProcessRejection = (reason: unknown) => this.escaped.push(reason);
  private previousRxjsHandler: ((error: unknown) => void) | null = null;

  /** The error handler to provide in the testing module. */
  readonly provider: Provider = { provide: ErrorHandler, useValue: { handleError: (error: unknown) => this.handled.push(error) } };

  start(): this {
    this.spies = [
      vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void this.errorLines.push(args)),
      vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void this.warnLines.push(args)),
      vi.spyOn(console, 'log').mockImplementation(() => undefined),
      vi.spyOn(console, 'info').mockImplementation(() => undefined),
      vi.spyOn(console, 'debug').mockImplementation(() => undefined),
    ];
    this.previousRxjsHandler = rxjsConfig.onUnhandledError;
    rxjsConfig.onUnhandledError = (error: unknown) => void this.escaped.push(error);
    globalThis.addEventListener?.('unhandledrejection', this.onRejection);
    globalThis.addEventListener?.('error', this.onWindowError);
    processEvents()?.on('unhandledRejection', this.onProcessRejection);
    processEvents()?.on('uncaughtException', this.onProcessRejection);
    return this;
  }

  stop(): void {
    for (const spy of this.spies) spy.mockRestore();
    this.spies = [];
    rxjsConfig.onUnhandledError = this.previousRxjsHandler;
    globalThis.removeEventListener?.('unhandledrejection', this.onRejection);
    globalThis.removeEventListener?.('error', this.onWindowError);
    processEvents()?.off('unhandledRejection', this.onProcessRejection);
    processEvents()?.off('uncaughtException', this.onProcessRejection);
  }

  /** Forgets what was seen, for the next run of a property. */
  reset(): void {
    this.injected.clear();
    this.handled.length = 0;
    this.escaped.length = 0;
    this.errorLines.length = 0;
    this.warnLines.length = 0;
  }

  /**
   * Everything that went wrong in the app itself: escaped errors, "ERROR"
   * lines, and errors given to the error handler other than the test's own
   * failures (a page may hand a failed request to the general error log).
   */
  problems(): unknown[] {
    return [
      ...this.escaped,
      ...this.handled.filter((error) => !this.injected.has(error)),
      ...this.errorLines.filter((args) => args[0] === 'ERROR').map((args) => args[1]),
    ];
  }

  /** Fails the test when anything escaped; the message names what. */
  expectNone(): void {
    const problems = this.problems();
    expect(problems, describeProblems(problems)).toEqual([]);
  }

  /** The error lines that begin with `text` and carry one of the test's own failures. */
  linesWith(text: string): unknown[][] {
    return this.errorLines.filter((args) => args[0] === text && args.slice(1).some((arg) => this.injected.has(arg)));
  }
}

function field(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

type ProcessEvent = 'unhandledRejection' | 'uncaughtException';

interface ProcessEvents {
  on(event: ProcessEvent, listener: (reason: unknown) => void): void;
  off(event: ProcessEvent, listener: (reason: unknown) => void): void;
}

function processEvents(): ProcessEvents | undefined {
  const candidate = (globalThis as { process?: Partial<ProcessEvents> }).process;
  return typeof candidate?.on === 'function' && typeof candidate.off === 'function' ? (candidate as ProcessEvents) : undefined;
}

/** Lets answers, store reads, timers of 0 ms and the resulting rendering run. */
export async function settle(fixture?: { whenStable(): Promise<unknown>; detectChanges(): void }): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await flushPromises(10);
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1);
    else await new Promise((resolve) => setTimeout(resolve, 0));
    if (fixture) {
      fixture.detectChanges();
      await fixture.whenStable();
    }
  }
}

/** A 200 answer that is not JSON, tried first by every property over one answer. */
export const NOT_JSON = new NotJson(NOT_JSON_BODIES[0]);

/** Runs of the property tests over one answer; the answer that is not JSON is always among them. */
export const RUNS: { numRuns: number; examples: [unknown][] } = { numRuns: 40, examples: [[NOT_JSON]] };

/** Every toast carries a text to read. */
export function expectReadableToasts(toasts: readonly { message: unknown }[]): void {
  for (const toast of toasts) expect(typeof toast.message === 'string' && toast.message !== '', JSON.stringify(toast.message)).toBe(true);
}

/**
 * Shown text holds no value the app converted by accident: no "[object …]",
 * and "undefined", "null" or "NaN" only where the answer itself carries them.
 */
export function expectNoRawValues(text: string, ...answers: unknown[]): void {
  expect(text, text.slice(0, 200)).not.toMatch(/\[object /);
  const carried = answers.map(shapeKey).join(' ');
  for (const word of ['undefined', 'null', 'NaN']) {
    if (!carried.includes(word)) expect(text, text.slice(0, 200)).not.toContain(word);
  }
}

/** A failure message that shows what went wrong without printing 100 000 characters. */
export function describeProblems(problems: unknown[]): string {
  return problems
    .map((problem) => (problem instanceof Error ? `${problem.name}: ${problem.message}\n${problem.stack ?? ''}` : shapeKey(problem)).slice(0, 2000))
    .join('\n---\n');
}

export interface PageRun<T> {
  fixture: ComponentFixture<T>;
  page: T;
  el: HTMLElement;
  calls: ApiCall[];
  fakes: TestPlatform;
  settle: () => Promise<void>;
}

export interface PageOptions {
  /** The answer of each backend operation the page calls. */
  answerFor: (operation: string, args: unknown[]) => unknown;
  watch: EscapeWatch;
  providers?: (Provider | EnvironmentProviders)[];
  stored?: Record<string, string>;
  /** Runs on the new fixture before its first rendering, e.g. to set required inputs. */
  init?: (fixture: ComponentFixture<unknown>) => void;
}

/**
 * A fresh testing module with the test platform, the answering stand-in for
 * `ApiService` and the watch's error handler; then the page, created and
 * settled with all its first answers in.
 */
export async function openPage<T>(component: Type<T>, { answerFor, watch, providers = [], stored = {}, init }: PageOptions): Promise<PageRun<T>> {
  TestBed.resetTestingModule();
  watch.reset();
  const platform = provideTestPlatform(stored);
  const { calls, provider } = answeringApi(answerFor, watch.injected);
  TestBed.configureTestingModule({ imports: [component], providers: [...platform.providers, provider, watch.provider, ...providers] });
  // Resolves the code of any deferred part of the page before it is created.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(component);
  init?.(fixture as ComponentFixture<unknown>);
  const run: PageRun<T> = {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    calls,
    fakes: platform.fakes,
    settle: () => settle(fixture),
  };
  await run.settle();
  return run;
}
