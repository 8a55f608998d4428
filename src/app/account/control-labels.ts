/** Accessible names of the account screens' icon-only controls, in the interface languages the app ships. */
export type ControlLabel = 'close' | 'back' | 'copy';

const LABELS: Record<string, Record<ControlLabel, string>> = {
  ua: { close: 'Закрити', back: 'Назад', copy: 'Скопіювати' },
  en: { close: 'Close', back: 'Back', copy: 'Copy' },
  de: { close: 'Schließen', back: 'Zurück', copy: 'Kopieren' },
  ru: { close: 'Закрыть', back: 'Назад', copy: 'Скопировать' },
};

export function controlLabel(control: ControlLabel, language: string | null | undefined): string {
  return (LABELS[language ?? ''] ?? LABELS['ua'])[control];
}
