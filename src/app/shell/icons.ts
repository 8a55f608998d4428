/**
 * Ionicons' icons as the addresses `addIcons` takes, from the SVG files themselves
 * (imported as text): each page carries just the icons it draws, where the icon index
 * of `ionicons/icons` would put every icon of the app on the first screen.
 *
 *   import searchOutline from 'ionicons-svg/search-outline.svg';
 *   addIcons(svgIcons({ searchOutline }));
 */
export function svgIcons(svgs: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(svgs).map(([name, svg]) => [name, `data:image/svg+xml;utf8,${svg}`]));
}
