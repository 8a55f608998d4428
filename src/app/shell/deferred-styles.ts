/**
 * The build inlines the start screen's critical styles and loads the full stylesheet
 * without blocking the first paint (`media="print"`). The content policy lets no inline
 * handler switch it on, so the start code does: a stylesheet still loading applies as
 * soon as it arrives.
 */
export function applyDeferredStylesheets(doc: Document): void {
  for (const link of Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][media="print"]'))) {
    link.media = 'all';
  }
}
