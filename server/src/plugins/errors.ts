// Error answers in the client's language, and the log: errors always, one line per request
// when asked.
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { MessageKey } from '../messages.ts';
import { RequestError, text } from '../operations/index.ts';
import { clientLang } from './security.ts';

export interface ErrorOptions {
  log: (line: string) => void;
  logRequests?: boolean;
}

/**
 * Cuts at the first question mark: "/a?b=1?c" gives "/a". An address without a query comes back
 * whole.
 */
export function pathOf(url: string): string {
  const i = url.indexOf('?');
  return i === -1 ? url : url.slice(0, i);
}

/** The path as logged: no query string (it may hold a token), no checkout identifiers. */
function loggedPath(request: FastifyRequest): string {
  const path = pathOf(request.url);
  if (path.startsWith('/checkout/')) return '/checkout/…';
  if (path === '/app/api.php') {
    const type = (request.query as Record<string, unknown>).type;
    // `type` comes from the client, so it is logged only as 1 to 40 word characters; line breaks
    // or long text cannot enter the log. A repeated `type` is not a string and is left out.
    return typeof type === 'string' && /^\w{1,40}$/.test(type) ? `${path}?type=${type}` : path;
  }
  return path;
}

/**
 * Chooses the message for client errors that are not a `RequestError`. The specific statuses are
 * tested first; what remains is told apart as broken JSON or a general bad request.
 */
function errorKey(error: Error & { statusCode?: number; code?: string }): MessageKey {
  const status = error.statusCode;
  if (status === 413) return 'body_too_large';
  if (status === 415) return 'unsupported_media';
  if (status === 404) return 'not_found';
  if (status === 405) return 'method_not_allowed';
  if (error instanceof SyntaxError || /JSON/.test(error.code ?? '')) return 'invalid_json';
  return 'bad_request';
}

export const errors = fp<ErrorOptions>(async (app, { log, logRequests }) => {
  const { services } = app;
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const lang = clientLang(request);
    // Must come before the status test: a `RequestError` has a status too, and 'unknown_operation'
    // with 400 would otherwise be answered as 'bad_request'.
    if (error instanceof RequestError) return reply.code(error.statusCode).send({ error: text(services, lang, error.key, error.params) });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: text(services, lang, errorKey(error)) });
    // Whatever lies outside 400 to 499 is logged with its stack, while the client gets 500 and a
    // general text without details.
    log(`error ${request.method} ${loggedPath(request)}: ${error.stack ?? error.message}`);
    return reply.code(500).send({ error: text(services, lang, 'server_error') });
  });

  if (logRequests) {
    // Runs after the answer has gone out, when the status and elapsed time are final.
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${loggedPath(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }
}, { name: 'errors', dependencies: ['security'] });
