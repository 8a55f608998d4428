import { asId, asList, asMessage, asRecord, asText, field, isPresent, isSet } from '../../backend/answers';
import { ShopDiscountCard, ShopRecord, ShopSocial } from '../../backend/records';
import { safeWebAddress } from '../../platform/external-browser';
import { textList } from '../ui/detail/detail-text';

/** A social link that may be rendered: a web address and a readable name for its icon-only button. */
export interface SocialLink {
  url: string;
  label: string;
  image: string;
}

export interface OfferCard {
  id: string;
  image: string;
  name: string;
  address: string;
  percent: string;
}

/** What the page draws of a shop, every field checked once. */
export interface ShopView {
  name: string;
  logo: string;
  /** The non-empty addresses, each of which becomes a link to the maps app. */
  addresses: string[];
  phones: string[];
  /** Only web addresses become links; any other scheme is left out. */
  socials: SocialLink[];
  description: string;
  offers: OfferCard[];
}

export const NO_SHOP: ShopView = { name: '', logo: '', addresses: [], phones: [], socials: [], description: '', offers: [] };

/** An answer of the shop request: a refusal (with the backend's text, or '' for none) or the shop. */
export type ShopAnswer = { refusal: string } | { record: ShopRecord | undefined; view: ShopView };

function isRecord(value: unknown): value is Record<string, unknown> {
  return asRecord(value) !== undefined;
}

function socialLink(entry: ShopSocial): SocialLink | null {
  const url = safeWebAddress(entry.url);
  if (!url) return null;
  const host = new URL(url).hostname.replace(/^www\./i, '');
  return { url, label: host, image: isSet(entry.image) ? asText(entry.image) : '' };
}

function offerCard(card: ShopDiscountCard): OfferCard {
  return {
    id: asId(card.discount_id),
    image: asText(card.image),
    name: asText(card.name),
    address: asText(card.address),
    percent: asText(card.percent_raw),
  };
}

export function shopAnswer(answer: unknown): ShopAnswer {
  if (isPresent(answer, 'error')) return { refusal: asMessage(field(answer, 'error')) };
  const record = asRecord(field(answer, 'shop')) as ShopRecord | undefined;
  const addresses = record?.shop_addresses;
  const socials = asList<unknown>(record?.shop_socials).filter(isRecord) as ShopSocial[];
  const offers = asList<unknown>(field(answer, 'discounts')).filter(isRecord) as ShopDiscountCard[];
  return {
    record,
    view: {
      name: asText(record?.shop_name),
      logo: asText(record?.shop_logo),
      addresses: (Array.isArray(addresses) ? textList(addresses) : [asText(addresses)]).filter((entry) => entry !== ''),
      phones: textList(record?.shop_phones),
      socials: socials.map(socialLink).filter((link): link is SocialLink => link !== null),
      description: asText(record?.shop_description),
      offers: offers.map(offerCard),
    },
  };
}

