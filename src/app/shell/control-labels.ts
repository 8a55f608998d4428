/**
 * Accessible names of icon-only controls that the translation catalogs have no
 * key for, in the interface languages the app ships. Unknown languages read
 * Ukrainian, the app's default.
 */
export type ControlLabel =
  | 'close'
  | 'back'
  | 'menu'
  | 'copy'
  | 'copyCode'
  | 'add'
  | 'previous'
  | 'next'
  | 'slide'
  | 'list'
  | 'grid'
  | 'zoomIn'
  | 'zoomOut';

/** How a list of cards is laid out. */
export type ViewMode = 'list' | 'grid';

/**
 * The inner Record makes the compiler demand every label in every language, so a new label needs a
 * text in all the tables. The outer key is a plain string: any language can be looked up, but the
 * types would not notice if the `ua` table, which the fallback relies on, went missing.
 */
const LABELS: Record<string, Record<ControlLabel, string>> = {
  ua: {
    close: 'Закрити',
    back: 'Назад',
    menu: 'Меню',
    copy: 'Скопіювати',
    copyCode: 'Скопіювати код',
    add: 'Додати до моїх знижок',
    previous: 'Попереднє фото',
    next: 'Наступне фото',
    slide: 'Перейти до слайда {{index}}',
    list: 'Список',
    grid: 'Сітка',
    zoomIn: 'Збільшити',
    zoomOut: 'Зменшити',
  },
  en: {
    close: 'Close',
    back: 'Back',
    menu: 'Menu',
    copy: 'Copy',
    copyCode: 'Copy the code',
    add: 'Add to my discounts',
    previous: 'Previous picture',
    next: 'Next picture',
    slide: 'Go to slide {{index}}',
    list: 'List',
    grid: 'Grid',
    zoomIn: 'Zoom in',
    zoomOut: 'Zoom out',
  },
  de: {
    close: 'Schließen',
    back: 'Zurück',
    menu: 'Menü',
    copy: 'Kopieren',
    copyCode: 'Code kopieren',
    add: 'Zu meinen Rabatten hinzufügen',
    previous: 'Vorheriges Bild',
    next: 'Nächstes Bild',
    slide: 'Zu Folie {{index}}',
    list: 'Liste',
    grid: 'Raster',
    zoomIn: 'Vergrößern',
    zoomOut: 'Verkleinern',
  },
  ru: {
    close: 'Закрыть',
    back: 'Назад',
    menu: 'Меню',
    copy: 'Скопировать',
    copyCode: 'Скопировать код',
    add: 'Добавить в мои скидки',
    previous: 'Предыдущее фото',
    next: 'Следующее фото',
    slide: 'Перейти к слайду {{index}}',
    list: 'Список',
    grid: 'Сетка',
    zoomIn: 'Приблизить',
    zoomOut: 'Отдалить',
  },
};

/**
 * Matches the language exactly: 'de' with 'close' gives 'Schließen', while null, undefined, 'fr'
 * or 'DE' find no table and read 'Закрити' from `ua`. The text of `slide` is returned with
 * `{{index}}` still in it; no number is filled in here.
 */
export function controlLabel(label: ControlLabel, language: string | null | undefined): string {
  return (LABELS[language ?? ''] ?? LABELS['ua'])[label];
}
