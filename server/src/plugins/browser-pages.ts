// Pages opened in a browser rather than in the app: the plan's checkout and password recovery.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { findCheckout, payCheckout } from '../operations/index.ts';
import { checkoutPage, checkoutUnknownPage, passwordRecoveryPage } from '../pages.ts';
import { browserLang } from './security.ts';

/**
 * Not wrapped in fastify-plugin, so Fastify keeps the form parser added below within this plugin's
 * own routes.
 */
export const browserPages: FastifyPluginAsync = async (scope) => {
  const { db, plan, services } = scope;
  // The page's form posts url-encoded data; its content is not needed.
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_req, _body, done) => done(null, {}));
  // The policy blocks every load, allows the inline stylesheet and lets the form post to this
  // origin only. It names no `frame-ancestors`; the onSend hook in security.ts appends that
  // directive.
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .header('referrer-policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(body);

  scope.get('/checkout/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const checkout = findCheckout(db, id);
    if (!checkout) return html(reply, 404, checkoutUnknownPage(browserLang(request)));
    // A known checkout is shown in the language stored with it, whatever the browser asks for;
    // `browserLang` serves only pages without a record.
    return html(reply, 200, checkoutPage({ lang: checkout.lang, id, amountCents: checkout.amount_cents, plan, paid: checkout.status === 'paid' }));
  });

  scope.get('/forgot-password', async (request, reply) => html(reply, 200, passwordRecoveryPage(browserLang(request))));
  scope.get('/forgot-password/', async (request, reply) => html(reply, 200, passwordRecoveryPage(browserLang(request))));

  scope.post('/checkout/:id/pay', async (request, reply) => {
    const { id } = request.params as { id: string };
    const checkout = findCheckout(db, id);
    if (!checkout) return html(reply, 404, checkoutUnknownPage(browserLang(request)));
    payCheckout(services, checkout);
    // 303 makes the browser fetch the checkout page with GET, so a reload repeats that GET instead
    // of the payment post. The payment is made before the redirect, and the page then reads the
    // checkout anew.
    return reply.code(303).header('location', `/checkout/${encodeURIComponent(id)}`).send();
  });
};
