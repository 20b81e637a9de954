/*
 * Pins the text that loginFailureMessage gives for each kind of failed sign-in: a refusal and an
 * unforeseen error end in fixed texts, while a 429 keeps the message it came with.
 */
import { ApiException, CONNECTION_MESSAGE, UnauthorizedException } from '../services/transport';
import { loginFailureMessage } from './LoginScreen';

describe('loginFailureMessage', () => {
  test.each([
    [new UnauthorizedException(), 'Téléphone ou PIN incorrect'],
    [
      new ApiException(0, CONNECTION_MESSAGE),
      'Connexion impossible. Vérifiez votre accès Internet et réessayez.',
    ],
    [new ApiException(429, 'Trop de tentatives.'), 'Trop de tentatives.'],
    [new TypeError('decoding'), 'Une erreur est survenue. Réessayez.'],
  ])('%p gives %j', (error, message) => {
    expect(loginFailureMessage(error)).toBe(message);
  });
});
