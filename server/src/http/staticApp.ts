import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const YEAR_SECONDS = 365 * 24 * 3600;

/**
 * Serves the built app under /app/: hashed assets cached for a year, everything
 * else revalidated, and unknown paths under /app/ answered with index.html so the
 * app can open at any of its own addresses. The build writes brotli and gzip copies
 * beside each text file; the one the browser accepts is sent as it is, so no
 * download of the app costs compression time here.
 */
export async function serveApp(
  app: FastifyInstance,
  distDir: string,
  uploadsDir: string,
): Promise<void> {
  // The app's own pages are not part of the API document.
  const page = { schema: { hide: true } };
  app.get('/', page, (_request, reply) => reply.redirect('/app/'));

  // Uploaded pictures are stored under random names, so they never change once written.
  await mkdir(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('cache-control', `public, max-age=${YEAR_SECONDS}, immutable`);
      res.setHeader('x-content-type-options', 'nosniff');
    },
  });

  const indexFile = path.join(distDir, 'index.html');
  if (!existsSync(indexFile)) {
    app.log.warn({ distDir }, 'the app is not built; /app/ answers 503 until it is');
    app.get('/app/*', page, (_request, reply) =>
      reply.status(503).send({ message: 'The app is not built yet. Run "npm run build".' }),
    );
    return;
  }

  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/app/',
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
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

  app.get('/app/*', page, (request, reply) => {
    const wanted = (request.params as { '*': string })['*'];
    // A missing asset is a real 404; any other path is one of the app's own screens.
    if (wanted.startsWith('assets/') || path.extname(wanted) !== '') {
      return reply.status(404).send({ message: 'Not found.' });
    }
    reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html');
  });
}
