import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

/**
 * The path as a file system or a lenient proxy would read it: percent-decoding repeated,
 * backslashes as slashes, runs of slashes as one, lower case. Only used to decide what a path
 * must not be (an app page, when it names the API), never to route.
 */
export function loosePath(url: string): string {
  let path = url.split(/[?#]/, 1)[0] ?? '';
  for (let i = 0; i < 3 && path.includes('%'); i++) {
    try {
      path = decodeURIComponent(path);
    } catch {
      break;
    }
  }
  return path
    .replace(/\\/g, '/')
    .replace(/\/{2,}/g, '/')
    .toLowerCase();
}

/** Anything that reads as /v2 or below it, whatever its case or encoding. */
export const isApiPath = (url: string): boolean => /^\/v2(?![a-z0-9_-])/.test(loosePath(url));

/** Digests of the page's inline scripts, so that these run and no other inline script does. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The policy the web app runs under: its own scripts (and the page's hashed inline ones), inline
 * styles (React Native Web writes style attributes and rules at run time), pictures from the
 * service, data: URIs (photos) and blob: URLs (downloads), its fonts, service worker and manifest
 * from its own origin; never framed.
 */
export function contentSecurityPolicy(html: string | undefined): string {
  const scripts = ["'self'", ...inlineScriptHashes(html ?? '')].join(' ');
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Headers on every answer: no type sniffing, no referrer; the page's policy outside /v2; and no
 * storing of /v2 answers (personal data, sign-in) unless the route chose its own caching.
 */
export function addSecurityHeaders(app: FastifyInstance, policy: string): void {
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (isApiPath(request.url)) {
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    } else {
      reply.header('content-security-policy', policy);
    }
  });
}
