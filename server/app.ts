import { existsSync, readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { constants as zlib } from 'node:zlib';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { resolveSettings, type ServiceSettings } from './config';
import { HttpError } from './errors';
import { startLive } from './live';
import { lengthenThread } from './longThread';
import { PinGuard } from './guard';
import { addSecurityHeaders, contentSecurityPolicy, isApiPath } from './headers';
import { privateRoutes, publicRoutes, type ApiContext } from './routes';
import { SlidingWindow } from './security';
import { seed } from './seed';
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
  /** The clock: seeds the data relative to it, and times the limits and the sessions. */
  readonly now?: () => Date;
  /** The live demo school: an event of its script every this many milliseconds (live.ts). */
  readonly liveIntervalMs?: number;
  /** Limits and session lengths other than the defaults of config.ts. */
  readonly settings?: Partial<ServiceSettings>;
  /** Benchmarks: keep the path and the bytes sent of every answer (see `transfers`). */
  readonly recordTransfers?: boolean;
}

/** One answer as it went over the wire: its path and every byte sent for it, headers included. */
export interface Transfer {
  readonly path: string;
  readonly status: number;
  readonly bytes: number;
}

export interface RunningServer {
  /** The origin, without a trailing slash: the app's base address is this + "/v2". */
  readonly url: string;
  readonly port: number;
  /** The answers sent so far, with `recordTransfers`; empty otherwise. */
  transfers(): readonly Transfer[];
  close(): Promise<void>;
}

/** Hashed file names (`index-<md5>.js`, `font.<md5>.ttf`, `icon.<md5>@2x.png`) never change. */
const HASHED_NAME = /[.-][0-9a-f]{20,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+(?:\.br|\.gz)?$/i;

function cacheControlFor(root: string, path: string): string {
  const relative = path.slice(root.length).replace(/\\/g, '/');
  const hashed =
    (relative.startsWith('/_expo/static/') || relative.startsWith('/assets/')) &&
    HASHED_NAME.test(basename(relative));
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The service, ready to listen or to answer `inject` calls; fresh demo data each time. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const latencyMs = options.latencyMs ?? 0;
  const webRoot = options.webRoot === undefined ? undefined : resolve(options.webRoot);
  if (webRoot !== undefined && !existsSync(resolve(webRoot, 'index.html'))) {
    throw new Error(`No web export at ${webRoot} (index.html is missing).`);
  }

  const settings = resolveSettings(options.settings);
  const clock = (): number => now().getTime();
  const data = await seed(now());
  if (options.longThread !== undefined) lengthenThread(data, options.longThread);
  const ctx: ApiContext = {
    store: new DemoStore(data, now),
    sessions: new Sessions(settings, clock),
    guard: new PinGuard(settings, clock),
    sends: new SlidingWindow(
      settings.messagesPerWindow,
      settings.messageWindowMs,
      settings.limiterMaxEntries,
      clock,
    ),
  };

  const app = Fastify({ logger: false, bodyLimit: 64 * 1024, forceCloseConnections: true });

  if (options.liveIntervalMs !== undefined) {
    const live = startLive(data, ctx.store, {
      intervalMs: options.liveIntervalMs,
      replyDelayMs: Math.min(options.liveIntervalMs / 2, 5000),
      now,
    });
    app.addHook('onClose', async () => live.stop());
  }

  // Expired failures, sends and sessions are forgotten on a timer, not on the request path.
  const pruning = setInterval(() => {
    ctx.guard.prune();
    ctx.sends.prune();
    ctx.sessions.prune();
  }, settings.pruneIntervalMs);
  pruning.unref();
  app.addHook('onClose', async () => clearInterval(pruning));

  const page =
    webRoot === undefined ? undefined : readFileSync(resolve(webRoot, 'index.html'), 'utf8');
  addSecurityHeaders(app, contentSecurityPolicy(page));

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

  app.setErrorHandler(async (error: unknown, _request, reply) => {
    if (error instanceof HttpError) {
      // A client told to wait is answered slowly too: one that keeps asking at once then costs
      // a timer per connection, not a stream of answers that crowds out everyone else's.
      if ((error.status === 429 || error.status === 503) && settings.refusalDelayMs > 0) {
        await sleep(settings.refusalDelayMs);
      }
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

  await app.register(
    async (api) => {
      // JSON answers are compressed as they go; the web export has its compressed copies on disk.
      await api.register(compress, {
        global: true,
        threshold: 1024,
        brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
      });
      await api.register(publicRoutes(ctx));
      await api.register(privateRoutes(ctx));
    },
    { prefix: '/v2' },
  );

  if (webRoot !== undefined) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      preCompressed: true,
      // Hashed names are cached for good; the page and unhashed files (sw.js, the manifest) are
      // asked for again each time.
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(webRoot, path)),
    });
  }
  return app;
}

/** Builds the service and listens; `close` stops it and drops its connections. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const app = await buildServer(options);
  const host = options.host ?? '127.0.0.1';
  const transfers: Transfer[] = [];
  if (options.recordTransfers) {
    // Answers on one connection go one after the other: the bytes written between a request's
    // arrival and its answer's end are that answer's.
    const startAt = new WeakMap<object, number>();
    app.addHook('onRequest', async (request) => {
      startAt.set(request.raw, request.raw.socket.bytesWritten);
    });
    app.addHook('onResponse', async (request, reply) => {
      const start = startAt.get(request.raw) ?? 0;
      const path = request.url.split('?')[0] ?? '';
      const bytes = request.raw.socket.bytesWritten - start;
      transfers.push({ path, status: reply.statusCode, bytes });
    });
  }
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
    transfers: () => transfers,
    close: () => app.close(),
  };
}
