// The backend script "/app/api.php": its `?type=` operations (operations/, one file a domain)
// and the contact form.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { OPERATIONS, RequestError, contactForm, queryText } from '../operations/index.ts';

/**
 * `typeof` also gives 'object' for null and arrays; both are ruled out so that callers can read
 * fields by name.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * No body at all counts as an empty object, while a body of `null`, `[1]` or `"x"` is valid JSON
 * yet answered with 400.
 */
const readBody = (request: FastifyRequest): Record<string, unknown> => {
  if (request.body === undefined) return {};
  if (!isPlainObject(request.body)) throw new RequestError(400, 'invalid_json');
  return request.body;
};

export const apiRoutes: FastifyPluginAsync = async (app) => {
  const context = app.requestContext;

  app.all('/app/api.php', async (request, reply) => {
    const type = queryText(request.query as Record<string, unknown>, 'type', 64);
    // Own keys only: `?type=constructor` would otherwise find a function inherited from Object's
    // prototype and pass as an operation.
    const operation = Object.hasOwn(OPERATIONS, type) ? OPERATIONS[type]! : undefined;
    if (!operation) throw new RequestError(400, 'unknown_operation');
    // The route takes every method, so HEAD has to be mapped to GET here to reach the reading
    // operations.
    const method = request.method === 'HEAD' ? 'GET' : request.method;
    if (method !== operation.method) throw new RequestError(405, 'method_not_allowed');
    // The body is looked at for POST only; other methods run with an empty one.
    const answer = await operation.run(context(request, method === 'POST' ? readBody(request) : {}));
    reply.header('cache-control', 'no-store');
    return answer;
  });

  app.all('/app/api.php/contact-form', async (request, reply) => {
    if (request.method !== 'POST') throw new RequestError(405, 'method_not_allowed');
    reply.header('cache-control', 'no-store');
    return contactForm(context(request, readBody(request)));
  });
};
