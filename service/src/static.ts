import { existsSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusals } from './envelope.ts';

/** Build files whose name carries a content hash ("index-B2RiZhPs.js") never change under that name. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';
/** Pictures under /assets/ without a hash (logos, flags) may change with a new build. */
const SHORT = 'public, max-age=3600';

const FAVICON = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="7" fill="#1565c0"/>' +
    '<path d="M9 23V9h3l8 9.5V9h3v14h-3l-8-9.5V23z" fill="#fff"/></svg>',
);

export const NOT_BUILT =
  "L'application NelkoServices n'est pas encore construite. Lancez « npm run build » (ou « npm start ») puis rechargez cette page.";

export function cacheControlFor(urlPath: string): string {
  if (urlPath.startsWith('/assets/')) return HASHED.test(basename(urlPath)) ? IMMUTABLE : SHORT;
  return NO_CACHE;
}

/**
 * The built client: files of `appDir` (precompressed .br/.gz beside them when present), `index.html` for every
 * other page address (history mode), a favicon, and a clear envelope for unknown API paths.
 */
/**
 * Requests of the page carry no browser and platform hints (about a hundred bytes each): the client never reads
 * them, and members pay for every byte.
 */
const SILENT_HINTS = 'ch-ua=(), ch-ua-mobile=(), ch-ua-platform=()';

export async function serveApp(app: FastifyInstance, appFolder: string): Promise<void> {
  const appDir = resolve(appFolder);
  const indexFile = join(appDir, 'index.html');
  if (existsSync(appDir)) {
    await app.register(fastifyStatic, {
      root: appDir,
      preCompressed: true,
      cacheControl: false,
      index: ['index.html'],
      setHeaders: (res, path) => {
        const relative = path
          .slice(appDir.length)
          .replaceAll('\\', '/')
          .replace(/\.(br|gz)$/, '');
        res.setHeader('Cache-Control', cacheControlFor(relative));
        if (relative === '/index.html') res.setHeader('Permissions-Policy', SILENT_HINTS);
        // The same address answers brotli, gzip or plain bytes: caches must keep them apart.
        res.setHeader('Vary', 'accept-encoding');
      },
    });
  }

  app.get('/favicon.ico', (_request, reply) => {
    const own = join(appDir, 'favicon.ico');
    if (existsSync(own))
      return reply.header('Cache-Control', SHORT).type('image/x-icon').send(readFileSync(own));
    return reply.header('Cache-Control', SHORT).type('image/svg+xml').send(FAVICON);
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (path === '/api' || path.startsWith('/api/')) {
      const error = refusals.notFound(`Chemin inconnu : ${request.method} ${path.slice(0, 200)}`);
      return reply.code(404).send(error.envelope());
    }
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !/\.[A-Za-z0-9]+$/.test(path);
    if (!isPage) return reply.code(404).type('text/plain; charset=utf-8').send('Fichier introuvable');
    if (!existsSync(indexFile)) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    return reply
      .header('Cache-Control', NO_CACHE)
      .header('Permissions-Policy', SILENT_HINTS)
      .type('text/html; charset=utf-8')
      .send(readFileSync(indexFile));
  });
}
