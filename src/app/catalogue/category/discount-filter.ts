import { asText } from '../../backend/answers';
import { CategoryCard } from '../../backend/records';

export interface FilterOutcome {
  filtered: CategoryCard[];
  count: number;
}

/**
 * The local filter over the loaded discounts: a needle of blanks alone filters
 * nothing, and then the count is the category's own number (or the number of
 * loaded cards when the backend gave none). Otherwise an entry matches when its
 * name and category, joined by one space, contain the needle in any case.
 */
export function filterDiscounts(products: CategoryCard[], keyword: string, totalDiscounts: number): FilterOutcome {
  const needle = keyword.trim().toLowerCase();
  if (needle === '') {
    const filtered = products.slice();
    return { filtered, count: totalDiscounts || filtered.length };
  }
  const filtered = products.filter((entry) =>
    [asText(entry.name), asText(entry.category)]
      .filter((part) => part !== '')
      .join(' ')
      .toLowerCase()
      .includes(needle),
  );
  return { filtered, count: filtered.length };
}
