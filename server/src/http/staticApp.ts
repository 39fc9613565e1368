import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { msg } from '../i18n/messages.ts';
import { answerNoRoute } from './errors.ts';

const YEAR_SECONDS = 365 * 24 * 3600;
const COMPRESSED_COPY = /\.(br|gz)$/;

/** The CSP sources of the inline scripts of a page ('sha256-…'), which the build fixes. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code!).digest('base64')}'`,
  );
}

/** The policy with `sources` added to its script-src; a policy without one is left as it is. */
export function allowScripts(policy: string, sources: readonly string[]): string {
  return policy
    .split(';')
    .map((directive) =>
      directive.trim().startsWith('script-src')
        ? `${directive.trim()} ${sources.join(' ')}`
        : directive,
    )
    .join(';');
}

/**
 * Serves the built app under /app/: hashed assets cached for a year, everything
 * else revalidated, and unknown paths under /app/ answered with index.html so the
 * app can open at any of its own addresses. The build writes brotli and gzip copies
 * beside each text file; the one the browser accepts is sent as it is, so no
 * download of the app costs compression time here.
 */
export async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  // The app's own pages are not part of the API document.
  const page = { schema: { hide: true } };
  app.get('/', page, (_request, reply) => reply.redirect('/app/'));

  const indexFile = path.join(distDir, 'index.html');
  if (!existsSync(indexFile)) {
    app.log.warn({ distDir }, 'the app is not built; /app/ answers 503 until it is');
    app.get('/app/*', page, (_request, reply) =>
      reply.status(503).send({ message: msg('common.appNotBuilt') }),
    );
    return;
  }

  // One route serves every file of the app, found when it is asked for: a route for
  // each file would be over a hundred to set up at every start.
  await app.register(
    async (scope) => {
      // index.html carries the served sign-in form's small scripts inline; the page's
      // policy allows exactly those scripts by their hashes. Only the app's pages run this.
      const sources = inlineScriptSources(readFileSync(indexFile, 'utf8'));
      if (sources.length > 0) {
        scope.addHook('onSend', async (_request, reply, payload) => {
          const policy = reply.getHeader('content-security-policy');
          const type = String(reply.getHeader('content-type') ?? '');
          if (typeof policy === 'string' && type.startsWith('text/html')) {
            reply.header('content-security-policy', allowScripts(policy, sources));
          }
          return payload;
        });
      }
      await scope.register(fastifyStatic, {
        root: distDir,
        prefix: '/',
        index: ['index.html'],
        preCompressed: true,
        // The compressed copies are sent in place of their file, never at addresses of their own.
        allowedPath: (pathName) => !COMPRESSED_COPY.test(pathName),
        cacheControl: false,
        setHeaders(res, filePath) {
          res.setHeader('vary', 'accept-encoding');
          const hashed = filePath.includes(`${path.sep}assets${path.sep}`);
          res.setHeader(
            'cache-control',
            hashed ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache',
          );
        },
      });
      // What is not a file of the app is one of its own screens, unless it names an asset.
      scope.setNotFoundHandler((request, reply) => {
        if (request.method !== 'GET' && request.method !== 'HEAD') {
          return answerNoRoute(request, reply);
        }
        const wanted = (request.url.split('?')[0] ?? '').slice('/app/'.length);
        if (wanted.startsWith('assets/') || path.extname(wanted) !== '') {
          return reply.status(404).send({ message: msg('common.notFound') });
        }
        reply.header('cache-control', 'no-cache');
        return reply.sendFile('index.html');
      });
    },
    { prefix: '/app' },
  );
}
