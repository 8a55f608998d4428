type CarouselParts = typeof import('./swiper-parts');

let parts: CarouselParts | undefined;
let loading: Promise<CarouselParts> | undefined;

function load(): Promise<CarouselParts> {
  loading ??= import('./swiper-parts').then((loaded) => {
    loaded.registerCarousels();
    parts = loaded;
    return loaded;
  });
  return loading;
}

// Swiper is fetched as soon as a page with carousels loads, beside that page's own
// requests: the page shows its header and placeholders without waiting for it.
void load().catch(() => undefined);

/**
 * Carousel work waiting for its turn. Drawing or starting a carousel lays out its slides;
 * a page with many carousels would hold the screen for all of them in one go, so each
 * step runs in a task of its own and taps and scrolling get their turn in between.
 */
const queue: (() => void)[] = [];

function runNext(): void {
  const job = queue.shift();
  try {
    job?.();
  } finally {
    if (queue.length) setTimeout(runNext);
  }
}

/** Runs `job` in a task of its own, after the carousel work queued before it. Returns a cancel function. */
export function inCarouselTurn(job: () => void): () => void {
  let cancelled = false;
  queue.push(() => {
    if (!cancelled) job();
  });
  if (queue.length === 1) setTimeout(runNext);
  return () => {
    cancelled = true;
  };
}

const pending: ((parts: CarouselParts) => void)[] = [];

/** Draws the frames of every waiting carousel, together. */
function drawPending(): void {
  if (!parts) return;
  const loaded = parts;
  pending.splice(0).forEach((prepare) => prepare(loaded));
}

/**
 * Runs `prepare` once Swiper is there: right after the elements are defined when it
 * arrives, or with the other carousels drawn in the same pass when it is there already;
 * both before the next frame is drawn, since a defined carousel shows nothing until its
 * frame is drawn. Returns a function that cancels a start still waiting.
 */
export function whenCarouselsReady(prepare: (parts: CarouselParts) => void): () => void {
  pending.push(prepare);
  if (parts) {
    if (pending.length === 1) queueMicrotask(drawPending);
  } else {
    load().then(drawPending, () => undefined);
  }
  return () => {
    const i = pending.indexOf(prepare);
    if (i >= 0) pending.splice(i, 1);
  };
}
