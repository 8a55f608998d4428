/** Names of icon-only controls of the detail pages that have no catalog key. */
export type DetailLabel = 'back' | 'add' | 'previous' | 'next' | 'slide';

/**
 * The record types demand every label in each language, so a new label has to be added to all
 * four. `{{index}}` is still unfilled when the text is returned.
 */
const LABELS: Record<string, Record<DetailLabel, string>> = {
  ua: {
    back: 'Назад',
    add: 'Додати до моїх знижок',
    previous: 'Попереднє фото',
    next: 'Наступне фото',
    slide: 'Перейти до слайда {{index}}',
  },
  en: {
    back: 'Back',
    add: 'Add to my discounts',
    previous: 'Previous picture',
    next: 'Next picture',
    slide: 'Go to slide {{index}}',
  },
  de: {
    back: 'Zurück',
    add: 'Zu meinen Rabatten hinzufügen',
    previous: 'Vorheriges Bild',
    next: 'Nächstes Bild',
    slide: 'Zu Folie {{index}}',
  },
  ru: {
    back: 'Назад',
    add: 'Добавить в мои скидки',
    previous: 'Предыдущее фото',
    next: 'Следующее фото',
    slide: 'Перейти к слайду {{index}}',
  },
};

/**
 * A missing or unlisted language falls back to `ua`: `detailLabel('next', 'fr')` gives "Наступне
 * фото".
 */
export function detailLabel(label: DetailLabel, language: string | null | undefined): string {
  return (LABELS[language ?? ''] ?? LABELS['ua'])[label];
}
