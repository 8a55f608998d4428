import { asList, asRecord, asText } from '../../backend/answers';
import { MapEntry } from '../../backend/records';

/** The limit of a map load: none, or one category. */
export interface MapFilter {
  category_id?: number;
}

/** A discount that has a usable position. */
export interface MapPin {
  lat: number;
  lng: number;
  entry: MapEntry;
}

/**
 * The category of the route's `category` parameter: a number other than 0;
 * absent, empty, 0 or anything that is not a number means no category.
 */
export function readCategory(value: string | null | undefined): number | undefined {
  if (value === null || value === undefined || value.trim() === '') return undefined;
  const category = Number(value);
  return Number.isFinite(category) && category !== 0 ? category : undefined;
}

/** The filter of a load that follows `category_id`. */
export function categoryFilter(category_id: number | undefined): MapFilter {
  return category_id === undefined ? {} : { category_id };
}

/**
 * A coordinate as a decimal number. Texts are read up to the first character that
 * cannot belong to a number ("50.45" and "50.45 N" both give 50.45).
 */
export function readCoordinate(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : Number.NaN;
  return Number.isFinite(number) ? number : undefined;
}

/** The pins of a `discounts` list: entries whose latitude and longitude are both numbers and neither is 0. */
export function mapPins(discounts: unknown): MapPin[] {
  const pins: MapPin[] = [];
  for (const item of asList(discounts)) {
    const entry = asRecord(item) as MapEntry | undefined;
    const coordinates = asRecord(entry?.coordinates);
    const lat = readCoordinate(coordinates?.['lat']);
    const lng = readCoordinate(coordinates?.['lan']);
    if (entry && lat !== undefined && lng !== undefined && lat !== 0 && lng !== 0) pins.push({ lat, lng, entry });
  }
  return pins;
}

/** Body of the map request: the interface language in lower case, then the filter's fields. */
export function mapRequestBody(selectedLanguage: string, filter: MapFilter): Record<string, unknown> {
  return { contextKey: (selectedLanguage || 'UA').toLowerCase(), ...filter };
}

/** The app's own address of a discount's page. */
export function discountPath(discount_id: unknown): string | undefined {
  const id = asText(discount_id);
  return id === '' ? undefined : '/discount/' + encodeURIComponent(id);
}
