import type { ServiceSettings } from './config';
import { HttpError } from './errors';
import { newToken, tokenKey } from './security';

const unauthorized = (message: string): HttpError =>
  new HttpError(401, message, { 'www-authenticate': 'Bearer' });

interface Session {
  readonly parentId: number;
  readonly openedAt: number;
  usedAt: number;
}

/** A request's session: the parent, and the key that names the session (not the token). */
export interface SessionRef {
  readonly parentId: number;
  readonly key: string;
}

type SessionLimits = Pick<
  ServiceSettings,
  'sessionIdleMs' | 'sessionMaxAgeMs' | 'maxSessionsPerParent'
>;

/**
 * Signed-in sessions, held in memory. A session ends when unused for `sessionIdleMs`, at the
 * latest `sessionMaxAgeMs` after sign-in, when the parent opens more than `maxSessionsPerParent`
 * (the oldest ends), and when the parent changes the PIN from another session.
 */
export class Sessions {
  private readonly byKey = new Map<string, Session>();
  /** Each parent's session keys, oldest first. */
  private readonly byParent = new Map<number, string[]>();

  constructor(
    private readonly limits: SessionLimits,
    private readonly now: () => number,
  ) {}

  /** Opens a session for the parent and returns its bearer token. */
  open(parentId: number): string {
    const token = newToken();
    const key = tokenKey(token);
    const at = this.now();
    this.byKey.set(key, { parentId, openedAt: at, usedAt: at });
    const keys = this.byParent.get(parentId) ?? [];
    keys.push(key);
    while (keys.length > this.limits.maxSessionsPerParent) {
      const oldest = keys.shift();
      if (oldest !== undefined) this.byKey.delete(oldest);
    }
    this.byParent.set(parentId, keys);
    return token;
  }

  /** The session of the request's bearer token, or a 401 refusal. */
  authenticate(authorization: string | undefined): SessionRef {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    if (!match?.[1]) throw unauthorized('Authentification requise.');
    const key = tokenKey(match[1]);
    const session = this.byKey.get(key);
    if (!session || this.expired(session)) {
      if (session) this.end(key, session.parentId);
      throw unauthorized('Session expirée. Reconnectez-vous.');
    }
    session.usedAt = this.now();
    return { parentId: session.parentId, key };
  }

  /** Ends every session of the parent except `keep`. */
  endOthers(parentId: number, keep: string): void {
    for (const key of this.byParent.get(parentId) ?? []) {
      if (key !== keep) this.byKey.delete(key);
    }
    this.byParent.set(parentId, this.byKey.has(keep) ? [keep] : []);
  }

  /** Forgets the sessions that have expired. */
  prune(): void {
    for (const [key, session] of this.byKey) {
      if (this.expired(session)) this.end(key, session.parentId);
    }
  }

  get size(): number {
    return this.byKey.size;
  }

  private expired(session: Session): boolean {
    const at = this.now();
    return (
      at - session.usedAt >= this.limits.sessionIdleMs ||
      at - session.openedAt >= this.limits.sessionMaxAgeMs
    );
  }

  private end(key: string, parentId: number): void {
    this.byKey.delete(key);
    const keys = this.byParent.get(parentId);
    if (!keys) return;
    const left = keys.filter((k) => k !== key);
    if (left.length > 0) this.byParent.set(parentId, left);
    else this.byParent.delete(parentId);
  }
}
