// What the demo service refuses, and how it answers over HTTP, checked with plain fetch.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { buildServer, startServer } from './app';
import { baobabLogoPng, portraitPng, qrPng } from './pictures';
import { precompress } from './precompress';
import { refusal, serverFixture } from './testClient';

describe('sign-in', () => {
  const api = serverFixture();

  test.each([
    ['a wrong PIN', '770000001', '9999'],
    ['an unknown phone', '779999999', '1234'],
  ])('refuses %s with 401', async (_, phone, pin) => {
    const answer = await api().call('POST', '/v2/api/auth/login', { body: { phone, pin } });
    // Both cases expect the same status and text, so the answer does not tell a caller whether the
    // phone number has an account.
    expect(answer).toMatchObject(refusal(401, 'Téléphone ou PIN incorrect.'));
  });

  // The numeric PIN has the right digits for this phone, yet it is refused for its type. Malformed
  // input is a 400, kept apart from the 401 of wrong credentials.
  test.each([
    ['no PIN', { phone: '770000001' }],
    ['a PIN that is a number', { phone: '770000001', pin: 1234 }],
    ['an empty phone', { phone: '', pin: '1234' }],
    ['a list', ['770000001', '1234']],
  ])('refuses %s with 400', async (_, body) => {
    const answer = await api().call('POST', '/v2/api/auth/login', { body });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: expect.any(String) });
  });

  test('refuses a body that is not JSON with a French text', async () => {
    // The raw body is JSON cut off after the colon, so parsing itself fails. Even then the answer
    // must have the service's own error shape and a French text.
    const answer = await api().call('POST', '/v2/api/auth/login', { rawBody: '{"phone":' });
    expect(answer).toMatchObject(refusal(400, 'Requête invalide.'));
  });

  test('gives a fresh random token of at least 128 bits to each sign-in', async () => {
    const first = await api().login('770000001', '1234');
    // The same phone written with spaces must sign in too, so the number is normalised before the
    // lookup.
    const second = await api().login('77 000 00 01', '1234');
    // Each base64url character carries 6 bits: 43 of them are the unpadded form of 32 bytes, or
    // 256 bits, well over the 128 asked for.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second).not.toBe(first);
  });
});

describe('the attempt limit', () => {
  // The server reads its time from this variable, so a test moves through the 15-minute window by
  // adding milliseconds instead of waiting. Nothing sets it back between the tests of this group.
  let clock = Date.parse('2025-03-10T09:00:00Z');
  const api = serverFixture({ now: () => new Date(clock) });
  const attempt = (phone: string, pin: string) =>
    api().call('POST', '/v2/api/auth/login', { body: { phone, pin } });

  test('after 5 failures in 15 minutes, even the right PIN waits; the wait is told', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await attempt('770000001', '0000')).status).toBe(401);
      // The failures fall at 09:00, 09:01, 09:02, 09:03 and 09:04, and the clock stands at 09:05
      // when the loop ends.
      clock += 60_000;
    }
    const locked = await attempt('770000001', '1234');
    expect(locked).toMatchObject(refusal(429, 'Trop de tentatives. Réessayez dans 10 minutes.'));
    // The header gives the same wait in seconds: the 09:00 failure expires at 09:15, which is 10
    // minutes, or 600 seconds, after 09:05.
    expect(locked.headers.get('retry-after')).toBe('600');
    // Another phone is not held back.
    expect((await attempt('770000003', '4321')).status).toBe(200);

    // The oldest failure leaves the window 15 minutes after it happened.
    clock += 9 * 60_000;
    // It is now 09:14, one minute before the oldest failure expires; the text must also switch to
    // the singular.
    expect(await attempt('770000001', '1234')).toMatchObject(
      refusal(429, 'Trop de tentatives. Réessayez dans 1 minute.'),
    );
    clock += 60_000;
    // At 09:15 four failures remain in the window, one below the limit. The two tries refused
    // while locked must not have been counted, or the phone would still be held back.
    expect((await attempt('770000001', '1234')).status).toBe(200);
  });

  test('a success clears the count', async () => {
    for (let i = 0; i < 4; i++) await attempt('770000001', '0000');
    expect((await attempt('770000001', '1234')).status).toBe(200);
    for (let i = 0; i < 4; i++) await attempt('770000001', '0000');
    // Eight failures surround the success, and the clock has not moved. A count that survived the
    // success would already answer 429 here; the 401 shows that this is just the fifth failure
    // since then.
    expect((await attempt('770000001', '0000')).status).toBe(401);
  });

  test('a wrong current PIN in the PIN change counts too', async () => {
    const token = await api().login('770000003', '4321');
    const change = () =>
      api().call('POST', '/v2/api/auth/change-pin', {
        token,
        body: { old_pin: '0000', new_pin: '5555' },
      });
    // The fifth wrong PIN still gets its ordinary 403; the limit shows from the sixth try on.
    for (let i = 0; i < 5; i++) expect((await change()).status).toBe(403);
    expect((await change()).status).toBe(429);
    // The sign-in uses the right PIN and is refused all the same, so both endpoints share one
    // count per phone. Separate counts would give a guesser five more tries.
    expect((await attempt('770000003', '4321')).status).toBe(429);
  });
});

/**
 * Both the token test and the test of other families' children run over this table, so a new
 * private endpoint gains those checks by being added here. Paths about a child must contain /101/,
 * which the second test replaces.
 */
const PRIVATE_ENDPOINTS: readonly (readonly [string, string])[] = [
  ['GET', '/v2/api/me'],
  ['GET', '/v2/api/me/messages/unread'],
  ['GET', '/v2/api/me/messages'],
  ['POST', '/v2/api/me/messages'],
  ['POST', '/v2/api/auth/change-pin'],
  ['GET', '/v2/api/children/101/overview'],
  ['GET', '/v2/api/children/101/attendance?days=30'],
  ['GET', '/v2/api/children/101/exams'],
  ['GET', '/v2/api/children/101/routine'],
  ['GET', '/v2/api/children/101/bulletin/1001'],
  ['GET', '/v2/api/children/101/fees'],
  ['GET', '/v2/api/children/101/payment-methods'],
  ['POST', '/v2/api/children/101/fees/declare'],
  ['GET', '/v2/api/children/101/photo'],
  ['GET', '/v2/api/schools/1/notices'],
];

describe('the session token', () => {
  const api = serverFixture();

  test.each(PRIVATE_ENDPOINTS)('%s %s needs it', async (method, path) => {
    // An empty object is not a valid body for these endpoints, so the 401 also shows that the
    // session is checked before the body. GET gets none, because fetch rejects a GET request with
    // a body.
    const body = method === 'POST' ? {} : undefined;
    const missing = await api().call(method, path, { body });
    expect(missing).toMatchObject(refusal(401, 'Authentification requise.'));
    expect(missing.headers.get('www-authenticate')).toBe('Bearer');
    // A token the server does not know gets a different text from no token at all, so the parent
    // is told to sign in again.
    const unknown = await api().call(method, path, { body, token: 'not-a-session' });
    expect(unknown).toMatchObject(refusal(401, 'Session expirée. Reconnectez-vous.'));
  });
});

describe('a parent reaches only their own children and schools', () => {
  const api = serverFixture();
  const childPaths = PRIVATE_ENDPOINTS.filter(([, path]) => path.includes('/children/'));

  test.each(childPaths)('%s %s of another parent’s child is not found', async (method, path) => {
    const token = await api().login('770000003', '4321');
    // The declaration would be valid for child 101, so the refusal must come from who is asking
    // and not from the body's contents.
    const body =
      method === 'POST' ? { fee_item_id: 5104, amount: 45000, provider: 'wave' } : undefined;
    // Another family's child, a number far from the ones used here and a word that is no number
    // must all give the same 404, so the answer does not reveal which children exist.
    for (const id of ['101', '999999', 'abc']) {
      // The slashes in the replaced text keep the exam number 1001 in the bulletin path untouched.
      const answer = await api().call(method, path.replace('/101/', `/${id}/`), { token, body });
      expect(answer).toMatchObject(refusal(404, 'Enfant introuvable.'));
    }
  });

  // The answer is 404 and not 403, so it does not confirm that school 2 exists. Reading notices
  // and sending a message are both tried, since each endpoint has to make the check.
  test('notices and messages of a school none of the children attends are not found', async () => {
    const token = await api().login('770000003', '4321');
    expect(await api().call('GET', '/v2/api/schools/2/notices', { token })).toMatchObject(
      refusal(404, 'École introuvable.'),
    );
    const sent = await api().call('POST', '/v2/api/me/messages', {
      token,
      body: { school_id: 2, body: 'Bonjour' },
    });
    expect(sent).toMatchObject(refusal(404, 'École introuvable.'));
  });

  test('the report card of a sibling’s exam is not found under another child', async () => {
    const token = await api().login('770000001', '1234');
    // Both children belong to this parent, so checking the parent's right to child 101 is not
    // enough: the exam must also be matched to the child in the path.
    const answer = await api().call('GET', '/v2/api/children/101/bulletin/2001', { token });
    expect(answer).toMatchObject(refusal(404, 'Bulletin introuvable.'));
  });

  test('another parent’s thread stays out of the list', async () => {
    const token = await api().login('770000003', '4321');
    const answer = await api().call('GET', '/v2/api/me/messages', { token });
    const json = answer.json as { threads: { messages: { body: string }[] }[] };
    const bodies = json.threads.flatMap((t) => t.messages.map((m) => m.body));
    // Without this line an empty list would pass the next check without proving anything.
    expect(bodies.length).toBeGreaterThan(0);
    expect(bodies.some((b) => b.includes('Aïssatou'))).toBe(false);
  });
});

describe('declarations', () => {
  const api = serverFixture();
  // A declaration that is accepted for child 101. The rows below mostly change or drop one field
  // of it, so that the refusal can be traced to that field.
  const valid = { fee_item_id: 5104, amount: 45000, provider: 'wave' };

  // Instalment 5201 belongs to a sibling with the same parent and is still not found under 101.
  // The paid instalment comes with an amount of its own, so that a wrong amount does not answer
  // first. The expected price has no-break spaces, written as escapes because they look like
  // ordinary ones.
  test.each([
    ['an unknown instalment', 101, { ...valid, fee_item_id: 9999 }, 404, 'Échéance introuvable.'],
    ['a sibling’s instalment', 101, { ...valid, fee_item_id: 5201 }, 404, 'Échéance introuvable.'],
    ['a paid instalment', 101, { ...valid, fee_item_id: 5101, amount: 25000 }, 409, /déjà réglée/],
    ['another amount', 101, { ...valid, amount: 40000 }, 400, /45\u00a0000\u00a0FCFA/],
    ['an amount as text', 101, { ...valid, amount: '45000' }, 400, /Montant/],
    ['no instalment', 101, { amount: 45000, provider: 'wave' }, 400, /Échéance/],
    ['no provider', 101, { fee_item_id: 5104, amount: 45000 }, 400, /Moyen de paiement/],
    ['a provider the school lacks', 101, { ...valid, provider: 'free_money' }, 400, /pas proposé/],
    [
      'a school without methods',
      102,
      { ...valid, fee_item_id: 5203, amount: 60000 },
      400,
      /pas proposé/,
    ],
    ['a reference that is a number', 101, { ...valid, reference: 42 }, 400, /Référence/],
  ])('refuses %s and records nothing', async (_, childId, body, status, error) => {
    const token = await api().login('770000001', '1234');
    const fees = () => api().call('GET', `/v2/api/children/${childId}/fees`, { token });
    // The fees are read before and after the refused call; equality shows that no pending payment
    // was left behind.
    const before = (await fees()).json;
    const answer = await api().call('POST', `/v2/api/children/${childId}/fees/declare`, {
      token,
      body,
    });
    expect(answer).toMatchObject(refusal(status, error));
    expect((await fees()).json).toEqual(before);
  });

  test('a pending declaration answers a DeclareResult and appears in the fees', async () => {
    const token = await api().login('770000001', '1234');
    // The reference is sent with spaces around it and must come back from the fees as ABC-123, so
    // it is trimmed before it is stored.
    const answer = await api().call('POST', '/v2/api/children/101/fees/declare', {
      token,
      body: { ...valid, reference: ' ABC-123 ' },
    });
    expect(answer).toMatchObject({
      status: 200,
      json: { ok: true, status: 'pending', message: expect.any(String) },
    });
    const fees = await api().call('GET', '/v2/api/children/101/fees', { token });
    expect(fees.json).toMatchObject({
      payments: expect.arrayContaining([
        expect.objectContaining({ status: 'pending', provider_ref: 'ABC-123', amount: 45000 }),
      ]),
    });
  });
});

describe('messages', () => {
  const api = serverFixture();

  // The rows include a body of whitespace, which counts as empty, and one of 2001 characters, one
  // past the limit. The school id '1' is refused although it would convert to a number.
  test.each([
    ['an empty body', { school_id: 1, body: '' }, 400],
    ['a body of spaces', { school_id: 1, body: '  \n\t ' }, 400],
    ['no body', { school_id: 1 }, 400],
    ['a body over 2000 characters', { school_id: 1, body: 'a'.repeat(2001) }, 400],
    ['a school id as text', { school_id: '1', body: 'Bonjour' }, 400],
    ['an unknown school', { school_id: 99, body: 'Bonjour' }, 404],
  ])('refuses %s and keeps the threads as they were', async (_, body, status) => {
    const token = await api().login('770000001', '1234');
    const threads = () => api().call('GET', '/v2/api/me/messages', { token });
    const before = (await threads()).json;
    const answer = await api().call('POST', '/v2/api/me/messages', { token, body });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ error: expect.any(String) });
    expect((await threads()).json).toEqual(before);
  });

  test('a parent writes in their own thread with a school no child attends; others may not', async () => {
    // No child attends school 3, but this parent already has a thread there, and that is enough to
    // write. The second parent sends the same body without such a thread and gets the 404.
    const body = { school_id: 3, body: 'Bonjour, une question sur le dossier.' };
    const token = await api().login('770000001', '1234');
    const sent = await api().call('POST', '/v2/api/me/messages', { token, body });
    expect(sent).toMatchObject({ status: 201, json: { ok: true } });
    const stranger = await api().login('770000003', '4321');
    const refused = await api().call('POST', '/v2/api/me/messages', { token: stranger, body });
    expect(refused).toMatchObject(refusal(404, 'École introuvable.'));
  });

  test('takes 2000 characters, and counts the school’s new reply as unread', async () => {
    const token = await api().login('770000001', '1234');
    // The list is read before sending, so that the count at the end covers what arrives
    // afterwards.
    await api().call('GET', '/v2/api/me/messages', { token });
    // The raw text has 2002 characters and is accepted, so the limit applies after trimming. Each
    // é takes two bytes in UTF-8, so a limit counted in bytes would see 4000 and refuse it.
    const sent = await api().call('POST', '/v2/api/me/messages', {
      token,
      body: { school_id: 2, body: `${'é'.repeat(2000)}  ` },
    });
    expect(sent).toMatchObject({ status: 201, json: { ok: true } });
    const unread = await api().call('GET', '/v2/api/me/messages/unread', { token });
    // The one unread message is the school's reply; the parent's own message does not count.
    expect(unread.json).toEqual({ unread: 1 });
  });
});

describe('PIN change', () => {
  const api = serverFixture();
  const change = (token: string, body: unknown) =>
    api().call('POST', '/v2/api/auth/change-pin', { token, body });

  test('a wrong current PIN is 403, and the session goes on', async () => {
    const token = await api().login('770000001', '1234');
    const answer = await change(token, { old_pin: '1111', new_pin: '5678' });
    // A 401 is what a missing or unknown session gets, so a wrong old PIN needs its own status;
    // the next line checks that the token still works.
    expect(answer).toMatchObject(refusal(403, 'Ancien PIN incorrect.'));
    expect((await api().call('GET', '/v2/api/me', { token })).status).toBe(200);
  });

  // The accepted form is digits only, with a length that 3 and 7 both miss; the test after this
  // one accepts 6. The other values try a letter, a space and nothing at all.
  test.each(['123', '1234567', '12a4', '12 34', ''])('refuses the new PIN "%s"', async (pin) => {
    const token = await api().login('770000001', '1234');
    const answer = await change(token, { old_pin: '1234', new_pin: pin });
    expect(answer.status).toBe(400);
    // Signing in with the old PIN shows that the refused change stored nothing.
    expect(
      (
        await api().call('POST', '/v2/api/auth/login', {
          body: { phone: '770000001', pin: '1234' },
        })
      ).status,
    ).toBe(200);
  });

  test('the new PIN replaces the old one; the session is kept', async () => {
    const token = await api().login('770000001', '1234');
    expect(await change(token, { old_pin: '1234', new_pin: '123456' })).toMatchObject({
      status: 200,
      json: { ok: true },
    });
    expect((await api().call('GET', '/v2/api/me', { token })).status).toBe(200);
    // The login helper throws on a refusal and puts the status in its message, which is what the
    // pattern matches.
    await expect(api().login('770000001', '1234')).rejects.toThrow(/401/);
    await expect(api().login('770000001', '123456')).resolves.toEqual(expect.any(String));
  });
});

describe('reads', () => {
  const api = serverFixture();

  // 367 is more days than a leap year has and must be refused, as must zero, a negative number, a
  // word and a fraction.
  test.each(['0', '-1', 'abc', '367', '1.5'])('refuses days=%s', async (days) => {
    const token = await api().login('770000001', '1234');
    const answer = await api().call('GET', `/v2/api/children/101/attendance?days=${days}`, {
      token,
    });
    expect(answer.status).toBe(400);
  });

  test('answers JSON in UTF-8, compressed when the client accepts it', async () => {
    const token = await api().login('770000001', '1234');
    const path = '/v2/api/children/101/overview';
    // Node's fetch asks for compression by itself, so the plain answer has to be requested with
    // identity.
    const plain = await api().call('GET', path, {
      token,
      headers: { 'accept-encoding': 'identity' },
    });
    expect(plain.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(plain.headers.get('content-encoding')).toBeNull();
    const packed = await api().call('GET', path, {
      token,
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(packed.headers.get('content-encoding')).toBe('gzip');
    // fetch has already unpacked the gzip body, so the two parsed answers can be compared
    // directly; the header still tells that it travelled compressed.
    expect(packed.json).toEqual(plain.json);
  });
});

/** Checks the chunk layout and that the pixel data inflates to the size the header gives. */
function checkPng(bytes: Buffer): { width: number; height: number } {
  // The fixed eight-byte signature that opens a PNG file; the first chunk follows it.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  const idat: Buffer[] = [];
  let header: Buffer | undefined;
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = data;
    // PNG lets one compressed stream be split over several IDAT chunks, so the parts are gathered
    // in file order and joined before inflating.
    if (type === 'IDAT') idat.push(data);
    // The length field covers the data alone. The other 12 bytes are the length, the type and the
    // checksum, 4 each; the checksum is stepped over, not compared.
    offset += 12 + length;
  }
  // Ending exactly on the last byte shows that no chunk length runs past the file.
  expect(offset).toBe(bytes.length);
  if (!header) throw new Error('no IHDR chunk');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // Byte 9 of the header is the colour type: 2 means RGB with three bytes a pixel. Other types are
  // taken as one byte a pixel, which holds for 8-bit grey or palette images.
  const channels = header[9] === 2 ? 3 : 1;
  // Each row starts with one filter byte, hence the added 1. An RGB picture of 240 by 290 must
  // inflate to (240 × 3 + 1) × 290 = 209090 bytes.
  expect(inflateSync(Buffer.concat(idat)).length).toBe((width * channels + 1) * height);
  return { width, height };
}

describe('pictures', () => {
  const api = serverFixture();

  test('logos and QR images are PNG without the session header; photos need it', async () => {
    const token = await api().login('770000001', '1234');
    const me = (await api().call('GET', '/v2/api/me', { token })).json as {
      children: { id: number; has_photo: boolean; school: { logo_url?: string } }[];
    };
    const methods = (await api().call('GET', '/v2/api/children/101/payment-methods', { token }))
      .json as { qr_image?: string }[];
    // Logos and QR images are optional, so children and methods without one drop out of the list.
    const paths = [
      ...me.children.flatMap((c) => (c.school.logo_url ? [c.school.logo_url] : [])),
      ...methods.flatMap((m) => (m.qr_image ? [m.qr_image] : [])),
    ];
    // This minimum keeps the loop below from passing on an empty or nearly empty list.
    expect(paths.length).toBeGreaterThanOrEqual(3);
    for (const path of paths) {
      // The service gives these paths without the /v2 prefix, so it is added here, and no token is
      // sent.
      const answer = await api().call('GET', `/v2${path}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/png');
    }
    expect(await api().call('GET', '/v2/media/schools/9/logo.png')).toMatchObject(
      refusal(404, 'Image introuvable.'),
    );
    const withPhoto = me.children.filter((c) => c.has_photo);
    for (const child of withPhoto) {
      const photo = await api().call('GET', `/v2/api/children/${child.id}/photo`, { token });
      expect(photo.headers.get('content-type')).toBe('image/png');
    }
  });
});

describe('the picture encoder', () => {
  test('writes well-formed PNG files', () => {
    expect(
      checkPng(
        portraitPng({
          background: '#7ACDA6',
          skin: '#8D5A3B',
          hair: '#1F1410',
          shirt: '#FFFFFF',
          hairStyle: 'bun',
        }),
      ),
    ).toEqual({ width: 240, height: 290 });
    expect(checkPng(baobabLogoPng('#1B4F8A'))).toEqual({ width: 256, height: 256 });
    const qr = checkPng(qrPng('wave:pay?merchant=771234567'));
    // The QR image is held to being square, not to a fixed side.
    expect(qr.width).toBe(qr.height);
  });
});

describe('latency', () => {
  const api = serverFixture({ latencyMs: 150 });

  test('delays every /v2 answer by at least the latency asked for', async () => {
    const started = performance.now();
    // The request carries no token, so this also checks that a refusal is delayed like any other
    // answer.
    const answer = await api().call('GET', '/v2/api/me');
    expect(answer.status).toBe(401);
    // The bound is 5 ms under the latency, because a timer and the performance clock can disagree
    // slightly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(145);
  });
});

describe('the web export', () => {
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'tamaris-web-'));
    mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!DOCTYPE html><title>Tamaris</title>');
    // The file is served but not run, so its content need not be a valid script; 1200 repetitive
    // characters simply give the compressor something to shrink.
    writeFileSync(
      join(root, '_expo/static/js/web/index-0028c3e1f8349b738f6035f05d381fb0.js'),
      `console.log(${'1;'.repeat(600)})`,
    );
    // This has to follow the writes above, since it works on the files already in the folder.
    await precompress(root);
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  test('serves the app at /, its bundles, and index.html for any app address', async () => {
    // This server listens on a real address, so the finally block closes it even when a check
    // fails; left open, it could keep the test process alive.
    const server = await startServer({ quiet: true, webRoot: root });
    try {
      const get = (path: string, headers: Record<string, string> = {}) =>
        fetch(`${server.url}${path}`, { headers });
      const page = await get('/');
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      // The page keeps its address from one export to the next, so browsers must check it again
      // each time to learn the current bundle names. A bundle has a hash in its name and can be
      // cached as immutable.
      expect(page.headers.get('cache-control')).toBe('no-cache');
      expect(await page.text()).toContain('<title>Tamaris</title>');

      const bundle = await get('/_expo/static/js/web/index-0028c3e1f8349b738f6035f05d381fb0.js', {
        'accept-encoding': 'br',
      });
      expect(bundle.headers.get('content-encoding')).toBe('br');
      expect(bundle.headers.get('cache-control')).toContain('immutable');

      // No file has this address: the app's own router handles it in the browser, so a request
      // that accepts HTML gets the page with status 200.
      const deep = await get('/enfant/101', { accept: 'text/html' });
      expect(deep.status).toBe(200);
      expect(await deep.text()).toContain('<title>Tamaris</title>');

      // A missing bundle must stay a 404. Answering it with index.html would make the browser read
      // HTML as a script.
      expect((await get('/_expo/static/js/web/missing.js')).status).toBe(404);
      const api = await get('/v2/nothing');
      expect(api.status).toBe(404);
      // Unknown addresses under /v2 keep the JSON error shape instead of falling back to the page.
      expect(await api.json()).toEqual({ error: 'Ressource introuvable.' });
    } finally {
      await server.close();
    }
  });

  test('refuses to start on a directory without index.html', async () => {
    // The _expo folder exists but holds no index.html, so a wrong web root shows up while the
    // server is being built, not at the first page request.
    await expect(buildServer({ webRoot: join(root, '_expo') })).rejects.toThrow(/index\.html/);
  });
});
