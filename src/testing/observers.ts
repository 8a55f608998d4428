import { vi } from 'vitest';

/**
 * Stand-ins for the browser's IntersectionObserver and ResizeObserver, which jsdom lacks:
 * a test installs them, then tells an observer when its element comes into view or changes size.
 */
export class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  readonly observed = new Set<Element>();
  disconnected = false;

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.all.push(this);
  }

  observe(element: Element): void {
    this.observed.add(element);
  }

  unobserve(element: Element): void {
    this.observed.delete(element);
  }

  disconnect(): void {
    this.disconnected = true;
    this.observed.clear();
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** Reports the observed elements as in view (or out of it), as the browser does after a layout. */
  report(isIntersecting = true): void {
    const entries = [...this.observed].map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry);
    if (entries.length) this.callback(entries, this as unknown as IntersectionObserver);
  }

  /** The live observers that watch `element`. */
  static watching(element: Element): FakeIntersectionObserver[] {
    return FakeIntersectionObserver.all.filter((o) => !o.disconnected && o.observed.has(element));
  }
}

export class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly observed = new Set<Element>();

  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }

  observe(element: Element): void {
    this.observed.add(element);
  }

  unobserve(element: Element): void {
    this.observed.delete(element);
  }

  disconnect(): void {
    this.observed.clear();
  }

  /** Reports a change of size of every observed element. */
  report(): void {
    const entries = [...this.observed].map((target) => ({ target }) as ResizeObserverEntry);
    if (entries.length) this.callback(entries, this as unknown as ResizeObserver);
  }

  /** Tells every observer of `element` (or of any element) that it changed size. */
  static resize(element?: Element): void {
    for (const observer of FakeResizeObserver.all) if (!element || observer.observed.has(element)) observer.report();
  }
}

/** Puts the fakes in place of the browser's observers until `vi.unstubAllGlobals()`. */
export function installFakeObservers(): void {
  FakeIntersectionObserver.all = [];
  FakeResizeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
}

/** Gives an element the layout jsdom does not compute. */
export function setLayout(element: Element, sizes: Partial<Record<'offsetLeft' | 'offsetTop' | 'offsetWidth' | 'offsetHeight' | 'clientWidth' | 'clientHeight' | 'scrollWidth' | 'scrollHeight', number>>): void {
  for (const [name, value] of Object.entries(sizes)) Object.defineProperty(element, name, { configurable: true, value });
}
