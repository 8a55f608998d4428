// The built web app (when a folder is given): its files, with the build's brotli and gzip
// copies, and index.html for the app's own addresses; JSON "not found" for everything else.
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { text } from '../operations/index.ts';
import { SERVER_DIR } from '../defaults.ts';
import { pathOf } from './errors.ts';
import { clientLang } from './security.ts';

export interface StaticFilesOptions {
  /** The build folder, or null for none. */
  staticDir: string | null;
}

/** The app's content policy, kept beside its build scripts; the build writes it into index.html. */
const CONTENT_POLICY_SCRIPT = resolve(SERVER_DIR, '..', 'scripts', 'content-policy.mjs');
/** What a served page gets when its build carries no policy of its own. */
const FRAME_POLICY = "frame-ancestors 'none'";

/** The files the build keeps brotli and gzip copies of (scripts/precompress.mjs), and those copies. */
const COMPRESSED_KINDS = /\.(js|mjs|css)(\.br|\.gz)?$/;

const BACKEND_PATHS = ['/app', '/media', '/ws', '/checkout', '/tiles', '/forgot-password'];
/** Addresses that links into the app use: always the app, which turns a malformed one away itself. */
const APP_LINK_PATHS = ['/discount/', '/shop/', '/tabs/', '/ref/'];

/** The header form of the content policy of the page a build folder serves, read anew when
 *  the page changes: the page's own policy with the directives only a header can carry. */
async function pagePolicyReader(staticDir: string): Promise<() => string> {
  const policies = existsSync(CONTENT_POLICY_SCRIPT)
    ? ((await import(pathToFileURL(CONTENT_POLICY_SCRIPT).href)) as { headerPolicyOf(html: string): string })
    : null;
  const page = join(staticDir, 'index.html');
  let cached: { mtimeMs: number; policy: string } | null = null;
  return () => {
    const mtimeMs = statSync(page, { throwIfNoEntry: false })?.mtimeMs ?? 0;
    if (cached?.mtimeMs !== mtimeMs) {
      let policy = FRAME_POLICY;
      try {
        if (policies) policy = policies.headerPolicyOf(readFileSync(page, 'utf8'));
      } catch {
        // A page without a policy of its own (or none at all) keeps the frame policy.
      }
      cached = { mtimeMs, policy };
    }
    return cached.policy;
  };
}

export const staticFiles = fp<StaticFilesOptions>(async (app, { staticDir }) => {
  const { services } = app;
  const pagePolicy = staticDir ? await pagePolicyReader(staticDir) : () => FRAME_POLICY;

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const last = path.slice(path.lastIndexOf('/') + 1);
    const appRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !BACKEND_PATHS.some((p) => path === p || path.startsWith(p + '/')) &&
      (!last.includes('.') || APP_LINK_PATHS.some((p) => path.startsWith(p)));
    if (staticDir && appRoute) {
      return reply.header('cache-control', 'no-cache').header('content-security-policy', pagePolicy()).header('referrer-policy', 'no-referrer').sendFile('index.html');
    }
    return reply.code(404).send({ error: text(services, clientLang(request), 'not_found') });
  });

  if (!staticDir) return;
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    index: ['index.html'],
    // The build's own brotli and gzip copies (scripts/precompress.mjs), where the browser takes them.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      // Angular's output names carry a content hash; those files never change.
      // A compressed copy is the file it was made from, as far as caching goes.
      const hashed = /[-.][A-Za-z0-9]{8,}\.(js|css|woff2?|png|svg|jpg|webp)(\.br|\.gz)?$/.test(file);
      res.setHeader('cache-control', file.endsWith('index.html') || !hashed ? 'no-cache' : 'public, max-age=31536000, immutable');
      // The page runs under its content policy and in no other site's frame; it tells no
      // other site where the member came from. (nosniff goes on every answer.)
      if (file.endsWith('.html')) res.setHeader('content-security-policy', pagePolicy());
      // Scripts and stylesheets have compressed copies: which one is sent depends on the
      // request's Accept-Encoding, and a shared cache must know it.
      if (COMPRESSED_KINDS.test(file)) res.setHeader('vary', 'accept-encoding');
      res.setHeader('referrer-policy', 'no-referrer');
    },
  });
}, { name: 'static-files', dependencies: ['security'] });
