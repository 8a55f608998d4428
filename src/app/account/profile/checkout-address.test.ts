/*
 * Runs paymentStep over a table of backend answers and compares the whole result: the address to
 * open together with the toast's text, colour and duration. Two small builders produce the
 * expected values, one for a hand-over and one for a refusal. The rows cover the order of the
 * address fields, the choice of message, addresses that are turned down and answers that are not
 * objects. The address lookup is exercised only through paymentStep.
 */
import { describe, expect, it } from 'vitest';
import { PAYMENT_TEXTS, paymentStep } from './checkout-address';

describe('paymentStep', () => {
  // The message defaults to the fixed text, so a row names one only when the answer brings its own
  // in success or message.
  const going = (open: string, message: string = PAYMENT_TEXTS.going) => ({ open, toast: { message, color: 'success', duration: 2000 } });
  // The default of 2000 ms belongs to refusals that show the backend's own error text; rows ending
  // in a fixed text pass 3500.
  const refused = (message: string, duration = 2000) => ({ open: null, toast: { message, color: 'danger', duration } });

  // Rows with several fields pin the precedence. An error next to a usable checkout_url still
  // expects the address to open, because the address is looked for first; an error next to success
  // true expects the error text.
  const cases: [string, unknown, unknown][] = [
    [
      'checkout_url comes before url',
      { checkout_url: 'https://pay.example/c/1', url: 'https://pay.example/other' },
      going('https://pay.example/c/1'),
    ],
    ['an empty field is skipped', { checkout_url: '', payment_url: 'https://pay.example/p', redirect_url: 'https://x.example' }, going('https://pay.example/p')],
    ['redirect_url', { redirect_url: 'https://pay.example/r' }, going('https://pay.example/r')],
    ['plain http to another host is no address', { checkout_url: 'http://pay.example/c', success: true }, refused(PAYMENT_TEXTS.noLink, 3500)],
    ['a bare plain-http text to another host is no address', 'http://pay.example/c/9', refused(PAYMENT_TEXTS.failed, 3500)],
    ['plain http to this device (the local backend)', { url: 'http://127.0.0.1:4310/checkout/1' }, going('http://127.0.0.1:4310/checkout/1')],
    ['plain http to localhost', { url: 'HTTP://localhost:8100/checkout/1' }, going('HTTP://localhost:8100/checkout/1')],
    ['url last', { url: 'https://pay.example/u', success: 'Opening the payment page' }, going('https://pay.example/u', 'Opening the payment page')],
    ['message when success is no text', { url: 'https://pay.example/u', success: true, message: 'Redirecting' }, going('https://pay.example/u', 'Redirecting')],
    ['fixed text without success or message text', { url: 'https://pay.example/u', message: '' }, going('https://pay.example/u')],
    ['a bare text with the scheme in capitals is the address', 'HTTPS://PAY.EXAMPLE/c/9', going('HTTPS://PAY.EXAMPLE/c/9')],
    ['a bare host is not taken', 'pay.example/c/9', refused(PAYMENT_TEXTS.failed, 3500)],
    ['success true without address', { success: true }, refused(PAYMENT_TEXTS.noLink, 3500)],
    ['success "True" without address', { success: 'True', checkout_url: '' }, refused(PAYMENT_TEXTS.noLink, 3500)],
    ['the answer true', true, refused(PAYMENT_TEXTS.noLink, 3500)],
    ['the answer "True"', 'True', refused(PAYMENT_TEXTS.noLink, 3500)],
    ['an error without address', { error: 'Plan already active' }, refused('Plan already active')],
    ['an error wins over success true', { error: 'Try later', success: true }, refused('Try later')],
    ['an address wins over an error', { error: 'ignored', checkout_url: 'https://pay.example/c' }, going('https://pay.example/c')],
    ['a script address is not opened', { checkout_url: 'javascript:alert(1)', success: true }, refused(PAYMENT_TEXTS.noLink, 3500)],
    ['a relative address is not opened', { checkout_url: '/checkout/1' }, refused(PAYMENT_TEXTS.failed, 3500)],
    ['success false', { success: false }, refused(PAYMENT_TEXTS.failed, 3500)],
    ['null', null, refused(PAYMENT_TEXTS.failed, 3500)],
    ['a list', ['https://pay.example'], refused(PAYMENT_TEXTS.failed, 3500)],
    ['a number', 1, refused(PAYMENT_TEXTS.failed, 3500)],
  ];

  // Only the outer tuple is spread into arguments, so the row named "a list" hands over its inner
  // array whole as the answer.
  it.each(cases)('%s', (_name, answer, expected) => {
    expect(paymentStep(answer)).toEqual(expected);
  });
});
