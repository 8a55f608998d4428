type CarouselParts = typeof import('./swiper-parts');

/** A carousel waiting to start, in the three steps that let many start without a layout each. */
export interface PendingCarousel {
  /** Puts the options on the element and draws its frame (changes the layout, reads nothing). */
  prepare(parts: CarouselParts): void;
  /** Whether the carousel is on or near the screen (reads the layout). */
  near(): boolean;
  /** Starts it, or has it start when it comes near. */
  begin(near: boolean): void;
}

let parts: CarouselParts | undefined;
let loading: Promise<CarouselParts> | undefined;
const pending: PendingCarousel[] = [];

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

/** Starts every waiting carousel: all are measured in one layout, then started. */
function startPending(): void {
  if (!parts) return;
  const batch = pending.splice(0);
  for (const carousel of batch) carousel.prepare(parts);
  const near = batch.map((carousel) => carousel.near());
  batch.forEach((carousel, i) => carousel.begin(near[i]));
}

/**
 * Starts a carousel once Swiper is there: right after the elements are defined when it
 * arrives, or with the other carousels drawn in the same pass when it is there already;
 * both before the next frame is drawn. Returns a function that cancels a start still waiting.
 */
export function whenCarouselsReady(carousel: PendingCarousel): () => void {
  pending.push(carousel);
  if (parts) {
    if (pending.length === 1) queueMicrotask(startPending);
  } else {
    load().then(startPending, () => undefined);
  }
  return () => {
    const i = pending.indexOf(carousel);
    if (i >= 0) pending.splice(i, 1);
  };
}
