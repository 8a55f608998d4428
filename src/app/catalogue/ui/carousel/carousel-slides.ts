/** What in a slide takes the focus. */
export const CONTROLS = 'a[href], button, input, select, textarea, [tabindex]';

/** Makes the slides wholly outside the window inert, and those in it or partly in it reachable again. */
export function watchInertSlides(Watcher: typeof IntersectionObserver, viewport: HTMLElement, slides: Element[]): IntersectionObserver {
  const watcher = new Watcher(
    (entries) => {
      for (const entry of entries) (entry.target as HTMLElement).inert = !entry.isIntersecting;
    },
    { root: viewport },
  );
  for (const slide of slides) watcher.observe(slide);
  return watcher;
}

/** Names each slide for screen readers: a group of the given kind, with its place in the row. */
export function labelSlides(slides: Element[], kind: string): void {
  slides.forEach((slide, i) => {
    slide.setAttribute('role', 'group');
    slide.setAttribute('aria-roledescription', kind);
    slide.setAttribute('aria-label', `${i + 1} / ${slides.length}`);
  });
}
