/** How the discount cards are laid out. */
export type ViewMode = 'list' | 'grid';

/** Accessible names of the two layout buttons, in the interface languages the app ships. */
const LABELS: Record<string, Record<ViewMode, string>> = {
  ua: { list: 'Список', grid: 'Сітка' },
  en: { list: 'List', grid: 'Grid' },
  de: { list: 'Liste', grid: 'Raster' },
  ru: { list: 'Список', grid: 'Сетка' },
};

export function viewLabel(mode: ViewMode, language: string | null | undefined): string {
  return (LABELS[language ?? ''] ?? LABELS['ua'])[mode];
}
