/** Accessible names of the tab's icon-only controls, in the interface languages the app ships. */
export type ControlLabel = 'close' | 'copyCode';

const LABELS: Record<string, Record<ControlLabel, string>> = {
  ua: { close: 'Закрити', copyCode: 'Скопіювати код' },
  en: { close: 'Close', copyCode: 'Copy the code' },
  de: { close: 'Schließen', copyCode: 'Code kopieren' },
  ru: { close: 'Закрыть', copyCode: 'Скопировать код' },
};

export function controlLabel(control: ControlLabel, language: string | null | undefined): string {
  return (LABELS[language ?? ''] ?? LABELS['ua'])[control];
}
