/*
 * Serves the HTTP API of the parents' app: each handler checks the shape of its input, then leaves
 * the work to the store, the sessions and the PIN guard. Two factories turn one context into
 * Fastify plugins, the first open to anyone, the second behind a hook that ties a session to the
 * request before its handler runs. Handlers refuse by throwing an error that carries the status
 * and a French message for the user. Pictures go out with a tag of their content, so a client that
 * still holds the same bytes gets a 304 without a body.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { badRequest, HttpError, notFound } from './errors';
import type { PinGuard } from './guard';
import type { SlidingWindow } from './security';
import { hashPin, verifyPin, verifyPinOrDecoy } from './security';
import type { SessionRef, Sessions } from './sessions';
import type { DemoStore } from './store';

/**
 * Both factories need the same object: sign-in opens the sessions that the private routes look up,
 * and sign-in and PIN change share their limits only through one guard.
 */
export interface ApiContext {
  readonly store: DemoStore;
  readonly sessions: Sessions;
  /** Every PIN check and PIN hash goes through it. */
  readonly guard: PinGuard;
  /** Messages sent, per parent id. */
  readonly sends: SlidingWindow;
}

/**
 * Values stay unknown, so the compiler makes every handler check a field before using it.
 */
type Body = Readonly<Record<string, unknown>>;

/**
 * Null and arrays also have the type "object" in JavaScript, hence the two extra tests.
 */
function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing body, an array or a bare JSON value is answered as a bad request before any field is
 * read.
 */
function bodyOf(request: FastifyRequest): Body {
  if (!isRecord(request.body)) throw badRequest('Requête invalide : un objet JSON est attendu.');
  return request.body;
}

/**
 * An absent field and one of the wrong type look the same to the caller: a PIN sent as the number
 * 1234 counts as missing.
 */
function stringField(body: Body, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

/** A path segment that names a record: decimal digits only, anything else finds nothing. */
function idParam(request: FastifyRequest, key: string, what: string): number {
  // Fifteen digits stay below 2^53, so the conversion to a number is exact. A malformed id gets
  // the same "not found" error as an unknown record would, with the caller's own message.
  const params = request.params;
  const text = isRecord(params) ? params[key] : undefined;
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) throw notFound(what);
  return Number(text);
}

/**
 * PINs and phones are handled as text, so leading zeros count: "0123" is a valid PIN and differs
 * from "123", which is too short.
 */
const PIN = /^\d{4,6}$/;
const PHONE = /^\d{6,15}$/;
const MAX_DAYS = 366;
const MAX_REFERENCE_LENGTH = 64;

/** The phone as typed, without its spaces and one leading "+"; undefined when not a number. */
export function normalPhone(text: string): string | undefined {
  // Anything longer is not a phone number, however many spaces it holds.
  if (text.length > 64) return undefined;
  // Spaces go first, so that a "+" typed after a space is still found at the start: " +12 34 56"
  // becomes "123456". A second "+", a dash or a letter stays in and fails the test below.
  const phone = text.replace(/\s+/g, '').replace(/^\+/, '');
  return PHONE.test(phone) ? phone : undefined;
}

function png(reply: FastifyReply, bytes: Buffer, cacheControl: string): FastifyReply {
  return reply.type('image/png').header('cache-control', cacheControl).send(bytes);
}

/**
 * Keyed by the buffer object, so a picture is hashed once for as long as its buffer lives, and the
 * entry goes away with it. This holds only while the bytes are not changed in place.
 */
const etags = new WeakMap<Buffer, string>();
function etagOf(bytes: Buffer): string {
  let etag = etags.get(bytes);
  if (etag === undefined) {
    // The quotes are part of the tag as HTTP writes it. Base64url has no comma, so splitting a
    // header on commas cannot cut a tag.
    etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
    etags.set(bytes, etag);
  }
  return etag;
}

/** True when the request's If-None-Match names the tag (or is "*"). */
function matchesEtag(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (typeof header !== 'string') return false;
  // The header may list several tags, and a "W/" prefix is ignored: W/"a", "b" matches the tag "a"
  // as well as "b".
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === etag || t === '*');
}

/**
 * The text rounds up to minutes while the header keeps the seconds: 61,000 ms gives "2 minutes"
 * and retry-after 61. A wait under one second still reports 1.
 */
function tooManyMessages(retryAfterMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  const wait = seconds <= 60 ? '1 minute' : `${Math.ceil(seconds / 60)} minutes`;
  return new HttpError(429, `Trop de messages envoyés. Réessayez dans ${wait}.`, {
    'retry-after': String(seconds),
  });
}

/** Sign-in and the pictures named by path: no session needed. */
export function publicRoutes(ctx: ApiContext) {
  const { store, sessions, guard } = ctx;
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/api/auth/login', async (request) => {
      const body = bodyOf(request);
      const typedPhone = stringField(body, 'phone') ?? '';
      const pin = stringField(body, 'pin') ?? '';
      if (typedPhone.trim() === '' || pin === '') {
        throw badRequest('Renseignez votre téléphone et votre PIN.');
      }
      // Checked before anything is counted or hashed: a malformed attempt leaves no trace.
      const phone = normalPhone(typedPhone);
      if (phone === undefined) {
        throw badRequest('Numéro de téléphone invalide : saisissez de 6 à 15 chiffres.');
      }
      if (!PIN.test(pin)) throw badRequest('Le PIN se compose de 4 à 6 chiffres.');
      const parent = store.parentByPhone(phone);
      // An unknown phone goes through the check too, with no stored PIN, and ends in the same 401
      // as a wrong PIN, so the answer does not tell which numbers exist.
      const ok = await guard.check(phone, request.ip, () => verifyPinOrDecoy(pin, parent?.pin));
      if (!ok || !parent) throw new HttpError(401, 'Téléphone ou PIN incorrect.');
      return {
        token: sessions.open(parent.id),
        must_change_pin: parent.mustChangePin,
        parent: store.parentJson(parent),
      };
    });

    app.get('/media/*', async (request, reply) => {
      // The picture is looked up by path alone, without the query or a leading /v2:
      // "/v2/media/a.png?x=1" asks for "/media/a.png".
      const bytes = store.media(request.url.split('?')[0]?.replace(/^\/v2/, '') ?? '');
      if (!bytes) throw notFound('Image introuvable.');
      // A day without asking; then a check that costs no picture when it has not changed.
      const cache = 'public, max-age=86400';
      const etag = etagOf(bytes);
      reply.header('etag', etag);
      // The tag is set before this test and the cache header repeated here, so a 304 carries both,
      // just like the full answer.
      if (matchesEtag(request, etag)) return reply.code(304).header('cache-control', cache).send();
      return png(reply, bytes, cache);
    });
  };
}

/** Everything else: the bearer token names the parent, who sees only their own records. */
export function privateRoutes(ctx: ApiContext) {
  const { store, sessions, guard, sends } = ctx;
  return async (app: FastifyInstance): Promise<void> => {
    // Filled by the hook below and read by the handlers; an entry lasts no longer than its
    // request.
    const signedIn = new WeakMap<FastifyRequest, SessionRef>();
    const sessionOf = (request: FastifyRequest): SessionRef => {
      const session = signedIn.get(request);
      if (session === undefined) throw new HttpError(401, 'Authentification requise.');
      return session;
    };
    // The parent's id comes from the session, never from the path or the body, so a request cannot
    // name another parent.
    const parentOf = (request: FastifyRequest): number => sessionOf(request).parentId;
    // Throws when the id is malformed, so handlers call it before they look at the rest of the
    // request.
    const childOf = (request: FastifyRequest) =>
      store.child(parentOf(request), idParam(request, 'id', 'Enfant introuvable.'));

    // Before the body is read: a request without a valid token goes no further.
    app.addHook('onRequest', async (request) => {
      signedIn.set(request, sessions.authenticate(request.headers.authorization));
    });

    app.post('/api/auth/change-pin', async (request) => {
      const session = sessionOf(request);
      const parent = store.parent(session.parentId);
      // The session may still be held after its parent is gone from the store.
      if (!parent) throw new HttpError(401, 'Session expirée. Reconnectez-vous.');
      const body = bodyOf(request);
      const oldPin = stringField(body, 'old_pin') ?? '';
      const newPin = stringField(body, 'new_pin') ?? '';
      if (oldPin === '' || newPin === '') throw badRequest('Remplissez tous les champs.');
      if (!PIN.test(newPin)) throw badRequest('Le nouveau PIN doit faire 4 à 6 chiffres.');
      if (!PIN.test(oldPin)) throw new HttpError(403, 'Ancien PIN incorrect.');
      // The same limits as sign-in: a session must not become a way to guess the PIN.
      const current = parent.pin;
      if (!(await guard.check(parent.phone, request.ip, () => verifyPin(oldPin, current)))) {
        throw new HttpError(403, 'Ancien PIN incorrect.');
      }
      // Compared only after the old PIN has proved right, so a wrong one gets the 403 even when
      // both fields are equal.
      if (newPin === oldPin) throw badRequest('Le nouveau PIN doit être différent de l’ancien.');
      // The hash is awaited before anything changes: if it fails, the old PIN, the flag and the
      // other sessions stay as they were.
      parent.pin = await guard.hash(() => hashPin(newPin));
      parent.mustChangePin = false;
      // Whoever knew the old PIN is signed out everywhere else.
      sessions.endOthers(parent.id, session.key);
      return { ok: true, message: 'Votre PIN a bien été modifié.' };
    });

    app.get('/api/me', async (request) => store.me(parentOf(request)));

    app.get('/api/me/messages/unread', async (request) => ({
      unread: store.unread(parentOf(request)),
    }));

    app.get('/api/me/messages', async (request) => store.threads(parentOf(request)));

    app.post('/api/me/messages', async (request, reply) => {
      const parentId = parentOf(request);
      const body = bodyOf(request);
      const schoolId = body.school_id;
      // Only a whole JSON number passes: "3" as text, 1.5 and values beyond 2^53 are refused.
      if (typeof schoolId !== 'number' || !Number.isSafeInteger(schoolId)) {
        throw badRequest('Choisissez l’école à qui écrire.');
      }
      const text = stringField(body, 'body');
      if (text === undefined) throw badRequest('Le message est vide.');
      // The key is the parent alone, so messages to different schools count towards one limit.
      const key = String(parentId);
      const answer = store.send(parentId, schoolId, text, () => {
        // Counted only once the message is found sendable, just before it is stored.
        const wait = sends.retryAfterMs(key);
        if (wait > 0) throw tooManyMessages(wait);
        // Reached only when there is no wait, so refused attempts do not lengthen it. Nothing is
        // awaited between the test and this line, so two requests cannot both take the last place.
        sends.record(key);
      });
      return reply.code(201).send(answer);
    });

    app.get('/api/children/:id/overview', async (request) => store.overview(childOf(request)));

    app.get('/api/children/:id/attendance', async (request) => {
      const child = childOf(request);
      const query = isRecord(request.query) ? request.query : {};
      const text = query.days;
      let days = 30;
      if (text !== undefined) {
        // Anything but one to three digits becomes 0, which the range test refuses: "-3", "12.5"
        // and a parameter given twice all end in the same error. Without the parameter, the 30
        // above stands.
        days = typeof text === 'string' && /^\d{1,3}$/.test(text) ? Number(text) : 0;
        if (days < 1 || days > MAX_DAYS) {
          throw badRequest(`Le nombre de jours doit être compris entre 1 et ${MAX_DAYS}.`);
        }
      }
      return store.attendance(child, days);
    });

    app.get('/api/children/:id/exams', async (request) => store.exams(childOf(request)));

    app.get('/api/children/:id/routine', async (request) => store.routine(childOf(request)));

    app.get('/api/children/:id/bulletin/:examId', async (request) => {
      const child = childOf(request);
      return store.bulletin(child, idParam(request, 'examId', 'Bulletin introuvable.'));
    });

    app.get('/api/children/:id/fees', async (request) => store.fees(childOf(request)));

    app.get('/api/children/:id/payment-methods', async (request) =>
      store.paymentMethods(childOf(request)),
    );

    app.post('/api/children/:id/fees/declare', async (request) => {
      const child = childOf(request);
      const body = bodyOf(request);
      const { fee_item_id: feeItemId, amount, provider, reference } = body;
      if (typeof feeItemId !== 'number' || !Number.isSafeInteger(feeItemId)) {
        throw badRequest('Échéance non précisée.');
      }
      // JSON has no infinity, but a literal such as 1e999 is parsed into one; isFinite keeps it
      // out.
      if (typeof amount !== 'number' || !Number.isFinite(amount)) {
        throw badRequest('Montant non précisé.');
      }
      if (typeof provider !== 'string' || provider.trim() === '') {
        throw badRequest('Moyen de paiement non précisé.');
      }
      // A reference is optional: absent and null are both accepted, and both reach the store as
      // undefined.
      if (reference !== undefined && reference !== null && typeof reference !== 'string') {
        throw badRequest('Référence invalide.');
      }
      if (typeof reference === 'string' && reference.trim().length > MAX_REFERENCE_LENGTH) {
        throw badRequest(`La référence ne doit pas dépasser ${MAX_REFERENCE_LENGTH} caractères.`);
      }
      return store.declare(child, {
        feeItemId,
        amount,
        provider,
        reference: typeof reference === 'string' ? reference : undefined,
      });
    });

    app.get('/api/children/:id/photo', async (request, reply) => {
      // The child is looked up before the tag is compared, so even a 304 requires a session and a
      // valid child id.
      const bytes = store.photo(childOf(request));
      const etag = etagOf(bytes);
      reply.header('etag', etag);
      if (matchesEtag(request, etag)) {
        // The browser may keep the photo but has to ask again before each use, and shared caches
        // may not store it.
        return reply.code(304).header('cache-control', 'private, no-cache').send();
      }
      return png(reply, bytes, 'private, no-cache');
    });

    app.get('/api/schools/:id/notices', async (request) =>
      store.notices(parentOf(request), idParam(request, 'id', 'École introuvable.')),
    );
  };
}
