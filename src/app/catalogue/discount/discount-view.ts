import { asId, asMessage, asRecord, asText, field, isSet } from '../../backend/answers';
import { DiscountRecord } from '../../backend/records';
import { addressesText, textList } from '../ui/detail/detail-text';

/** What the screen shows of a discount record, every field checked once. */
export interface DiscountView {
  discountId: string;
  name: string;
  images: string[];
  percent: string;
  categoryId: string;
  category: string;
  shopId: string;
  shopName: string;
  shopLogo: string;
  shopAddresses: string;
  shopPhones: string[];
  address: string;
  dateStart: string;
  dateEnd: string;
  description: string;
}

/** The discount record of an answer of the discount request; anything but a record counts as none. */
export function discountOf(answer: unknown): DiscountRecord | undefined {
  return asRecord(field(answer, 'discount')) as DiscountRecord | undefined;
}

export function discountView(record: DiscountRecord): DiscountView {
  const setText = (value: unknown) => (isSet(value) ? asText(value) : '');
  return {
    discountId: asId(record.discount_id),
    name: asText(record.name),
    images: textList(record.images),
    percent: setText(record.percent),
    categoryId: isSet(record.category_id) ? asId(record.category_id) : '',
    category: asText(record.category),
    shopId: isSet(record.shop_id) ? asId(record.shop_id) : '',
    shopName: setText(record.shop_name),
    shopLogo: setText(record.shop_logo),
    shopAddresses: addressesText(record.shop_addresses),
    shopPhones: textList(record.shop_phones),
    address: setText(record.address),
    dateStart: asText(record.date_start),
    dateEnd: setText(record.date_end),
    description: asText(record.description),
  };
}

/** The toast of an answer of "add to my discounts": its success text, else its error text, else none. */
export function savedDiscountToast(answer: unknown): { message: string; color: 'success' | 'danger'; code?: string } | null {
  const success = asMessage(field(answer, 'success'));
  const error = asMessage(field(answer, 'error'));
  // The new code, where the answer carries one, goes with the success text.
  const code = asMessage(field(answer, 'code'));
  if (success !== '') return code !== '' ? { message: success, color: 'success', code } : { message: success, color: 'success' };
  if (error !== '') return { message: error, color: 'danger' };
  return null;
}

