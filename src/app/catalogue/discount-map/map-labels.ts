/** Accessible names of the map's zoom buttons, in the interface languages the app ships. */
const ZOOM_LABELS: Record<string, { in: string; out: string }> = {
  ua: { in: 'Збільшити', out: 'Зменшити' },
  en: { in: 'Zoom in', out: 'Zoom out' },
  de: { in: 'Vergrößern', out: 'Verkleinern' },
  ru: { in: 'Приблизить', out: 'Отдалить' },
};

export function zoomLabels(language: string | null | undefined): { in: string; out: string } {
  return ZOOM_LABELS[language ?? ''] ?? ZOOM_LABELS['ua'];
}
