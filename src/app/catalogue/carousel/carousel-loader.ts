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
 * Runs `start` once Swiper is there: at once when it is, else when it arrives (all
 * waiting carousels then start in the same task, right after the elements are
 * defined, so nothing is drawn in between). Returns a function that cancels a
 * start still waiting.
 */
export function whenCarouselsReady(start: (parts: CarouselParts) => void): () => void {
  let cancelled = false;
  if (parts) start(parts);
  else
    load().then(
      (loaded) => {
        if (!cancelled) start(loaded);
      },
      () => undefined,
    );
  return () => {
    cancelled = true;
  };
}
