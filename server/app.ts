import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { constants as zlib } from 'node:zlib';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { HttpError } from './errors';
import { lengthenThread } from './longThread';
import { privateRoutes, publicRoutes, type ApiContext } from './routes';
import { seed } from './seed';
import { AttemptLimiter } from './security';
import { Sessions } from './sessions';
import { DemoStore } from './store';

export interface ServerOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** 127.0.0.1 unless told otherwise. */
  readonly host?: string;
  /** Added before every /v2 answer, to measure the app over a slow network. */
  readonly latencyMs?: number;
  /** No request log. */
  readonly quiet?: boolean;
  /** The web export to serve at / (its index.html is the single-page fallback). */
  readonly webRoot?: string;
  /** Benchmarks: the family parent's latest thread holds this many messages (seeded ones last). */
  readonly longThread?: number;
  /** The clock: seeds the data relative to it, and times the sign-in attempt limit. */
  readonly now?: () => Date;
}

export interface RunningServer {
  /** The origin, without a trailing slash: the app's base address is this + "/v2". */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

const isApiPath = (path: string): boolean => path === '/v2' || path.startsWith('/v2/');

/** The service, ready to listen or to answer `inject` calls; fresh demo data each time. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const latencyMs = options.latencyMs ?? 0;
  const webRoot = options.webRoot === undefined ? undefined : resolve(options.webRoot);
  if (webRoot !== undefined && !existsSync(resolve(webRoot, 'index.html'))) {
    throw new Error(`No web export at ${webRoot} (index.html is missing).`);
  }

  const data = await seed(now());
  if (options.longThread !== undefined) lengthenThread(data, options.longThread);
  const ctx: ApiContext = {
    store: new DemoStore(data, now),
    sessions: new Sessions(),
    limiter: new AttemptLimiter(() => now().getTime()),
  };

  const app = Fastify({ logger: false, bodyLimit: 64 * 1024, forceCloseConnections: true });

  await app.register(compress, {
    global: true,
    threshold: 1024,
    // Quality 5 keeps compressing the app's bundle on the fly fast; 11 takes seconds.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });

  if (latencyMs > 0) {
    app.addHook('onRequest', async (request) => {
      if (isApiPath(request.url)) await sleep(latencyMs);
    });
  }
  if (!options.quiet) {
    app.addHook('onResponse', async (request, reply) => {
      if (!isApiPath(request.url)) return;
      const ms = Math.round(reply.elapsedTime);
      console.log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${ms} ms`);
    });
  }

  app.setErrorHandler((error: unknown, _request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).headers(error.headers).send({ error: error.message });
    }
    const status =
      typeof error === 'object' && error !== null && 'statusCode' in error
        ? Number(error.statusCode)
        : 500;
    if (status >= 400 && status < 500) {
      const text =
        status === 413
          ? 'Requête trop volumineuse.'
          : status === 415
            ? 'Type de contenu non pris en charge : envoyez du JSON.'
            : 'Requête invalide.';
      return reply.code(status).send({ error: text });
    }
    console.error('demo service failure:', error instanceof Error ? error.message : error);
    return reply.code(500).send({ error: 'Erreur interne du service. Réessayez plus tard.' });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(path) &&
      (!/\.[a-z0-9]+$/i.test(path) || (request.headers.accept ?? '').includes('text/html'));
    if (webRoot !== undefined && wantsPage) {
      // Any app address (a reload on a deep link) opens the single-page app.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Ressource introuvable.' });
  });

  await app.register(publicRoutes(ctx), { prefix: '/v2' });
  await app.register(privateRoutes(ctx), { prefix: '/v2' });

  if (webRoot !== undefined) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      setHeaders: (reply, path) => {
        // Bundles carry a content hash in their name; the page itself must always be fresh.
        if (path.includes('/_expo/static/')) {
          reply.header('cache-control', 'public, max-age=31536000, immutable');
        } else {
          reply.header('cache-control', 'no-cache');
        }
      },
    });
  }
  return app;
}

/** Builds the service and listens; `close` stops it and drops its connections. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const app = await buildServer(options);
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? 0);
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    close: () => app.close(),
  };
}
