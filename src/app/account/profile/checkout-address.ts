import { asMessage, asText, field, isSet } from '../../backend/answers';
import { safeWebAddress } from '../../platform/external-browser';

/** Fixed messages of the plan purchase; every interface language shows them as they are. */
export const PAYMENT_TEXTS = {
  going: 'Переходимо до оплати',
  noLink: 'Посилання на оплату не отримано з API',
  failed: 'Не вдалося відкрити сторінку оплати',
} as const;

/** Fields that may carry the checkout page's address, in the order they are tried. */
const ADDRESS_FIELDS = ['checkout_url', 'payment_url', 'redirect_url', 'url'] as const;

/** Hosts of this device, where the local backend's stand-in checkout runs over plain http. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A checkout address the app may hand over: https, or plain http to this device only.
 * A payment page over plain http to another host could be read or changed on the way.
 */
function paymentAddress(value: unknown): string | null {
  const address = safeWebAddress(value);
  if (!address) return null;
  const url = new URL(address);
  return url.protocol === 'https:' || LOOPBACK_HOSTS.has(url.hostname) ? address : null;
}

/**
 * The checkout page's address in an answer of the payment-link request: the first
 * non-empty address field, else the answer itself when it is a text beginning with
 * "http://" or "https://" in any letter case. Only https addresses (plain http on
 * this device) are handed to the system browser; anything else counts as no address.
 */
export function checkoutAddress(answer: unknown): string | null {
  for (const key of ADDRESS_FIELDS) {
    const value = asText(field(answer, key));
    if (value !== '') return paymentAddress(value);
  }
  if (typeof answer === 'string' && /^https?:\/\//i.test(answer)) return paymentAddress(answer);
  return null;
}

const isTrue = (value: unknown) => value === true || value === 'True';

export interface PaymentStep {
  /** The address to open in the system browser, or null. */
  open: string | null;
  toast: { message: string; color: 'success' | 'danger'; duration: number };
}

/** What the app does with an answer of the payment-link request. */
export function paymentStep(answer: unknown): PaymentStep {
  const address = checkoutAddress(answer);
  if (address) {
    const message = asMessage(field(answer, 'success')) || asMessage(field(answer, 'message')) || PAYMENT_TEXTS.going;
    return { open: address, toast: { message, color: 'success', duration: 2000 } };
  }
  const error = field(answer, 'error');
  if (isSet(error)) {
    return { open: null, toast: { message: asText(error) || PAYMENT_TEXTS.failed, color: 'danger', duration: 2000 } };
  }
  if (isTrue(answer) || isTrue(field(answer, 'success'))) {
    return { open: null, toast: { message: PAYMENT_TEXTS.noLink, color: 'danger', duration: 3500 } };
  }
  return { open: null, toast: { message: PAYMENT_TEXTS.failed, color: 'danger', duration: 3500 } };
}
