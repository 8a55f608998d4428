import { asText } from '../../backend/answers';
import { MapEntry } from '../../backend/records';
import { discountPath } from './map-entries';

/**
 * The popup of a pin, built as DOM so that every text of the discount shows as
 * plain text: markup in a name or address is never interpreted.
 */
export function buildPopup(entry: MapEntry, detailsText: string, open: (path: string) => void, doc: Document = document): HTMLElement {
  const popup = doc.createElement('div');
  popup.className = 'map-popup';

  const image = asText(entry.image);
  const picture = doc.createElement('div');
  picture.className = 'map-popup-picture';
  if (image !== '') {
    const img = doc.createElement('img');
    img.src = image;
    img.alt = asText(entry.name);
    img.width = 240;
    img.height = 120;
    img.decoding = 'async';
    img.addEventListener('error', () => (img.style.visibility = 'hidden'));
    picture.append(img);
  }
  popup.append(picture);

  const line = (tag: string, className: string, text: string): void => {
    if (text === '') return;
    const element = doc.createElement(tag);
    element.className = className;
    element.textContent = text;
    popup.append(element);
  };
  line('h2', 'map-popup-title', asText(entry.name));
  const start = asText(entry.date_start);
  const end = asText(entry.date_end);
  line('p', 'map-popup-dates', start !== '' || end !== '' ? start + ' - ' + end : '');
  line('p', 'map-popup-address', asText(entry.address));

  const path = discountPath(entry.discount_id);
  if (path) {
    const link = doc.createElement('a');
    link.className = 'map-popup-link';
    link.href = path;
    link.textContent = detailsText;
    // Stay inside the running app instead of reloading it at the new address.
    link.addEventListener('click', (event) => {
      event.preventDefault();
      open(path);
    });
    popup.append(link);
  }
  return popup;
}
