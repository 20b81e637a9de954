import { HttpError } from './errors';
import { newToken, tokenKey } from './security';

const unauthorized = (message: string): HttpError =>
  new HttpError(401, message, { 'www-authenticate': 'Bearer' });

/** Signed-in sessions, held in memory until the service stops. */
export class Sessions {
  private readonly byKey = new Map<string, number>();

  /** Opens a session for the parent and returns its bearer token. */
  open(parentId: number): string {
    const token = newToken();
    this.byKey.set(tokenKey(token), parentId);
    return token;
  }

  /** The parent signed in with the request's bearer token, or a 401 refusal. */
  authenticate(authorization: string | undefined): number {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    if (!match?.[1]) throw unauthorized('Authentification requise.');
    const parentId = this.byKey.get(tokenKey(match[1]));
    if (parentId === undefined) throw unauthorized('Session expirée. Reconnectez-vous.');
    return parentId;
  }
}
