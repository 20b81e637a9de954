// The demo service under attack: each case is a request an attacker (or a crowd) sends and the
// answer wanted. Budgets are lowered through the settings where the defaults would take long.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

import { buildServer, startServer, type RunningServer, type ServerOptions } from './app';
import { DEFAULT_SETTINGS } from './config';
import { contentSecurityPolicy, isApiPath } from './headers';
import { precompress } from './precompress';
import { seed } from './seed';
import { ConcurrencyLimit, SlidingWindow } from './security';
import { Sessions } from './sessions';
import { DemoStore } from './store';
import { refusal, serverFixture } from './testClient';

/**
 * One day in milliseconds, 86,400,000. The session test moves its clock by this step, so it has to
 * stay shorter than the idle time or the session used daily would end early.
 */
const DAY = 24 * 60 * 60 * 1000;
const LOGIN = '/v2/api/auth/login';
/**
 * Two parents of different families. Tests that need someone unaffected by what the first parent
 * did (a PIN change, a used-up message budget, a private photo) sign in as the second.
 */
const MAMA = { phone: '770000001', pin: '1234' };
const SEYNABOU = { phone: '770000003', pin: '4321' };

/**
 * Sign-in attempts from chosen loopback addresses (127.0.0.0/8 all reach the service), so that
 * the budgets per address and in all can be told apart.
 */
function fromAddressFixture(options: ServerOptions = {}) {
  // The attempt function is returned while the tests are still being declared, before `beforeEach`
  // has started anything. It therefore keeps this holder and reads `server` from it on each call,
  // which gives it the server of the current test.
  const ctx: { server?: RunningServer } = {};
  beforeEach(async () => {
    ctx.server = await startServer({ quiet: true, ...options });
  });
  afterEach(async () => {
    await ctx.server?.close();
  });
  // Node's own `request` is used here because it takes `localAddress`, the address the connection
  // comes from, which `fetch` has no option for. Without it every attempt would share one address
  // budget.
  return (phone: string, pin: string, localAddress = '127.0.0.1') =>
    new Promise<{ status: number; headers: Record<string, unknown>; json: unknown }>(
      (resolve, reject) => {
        // A throw inside the promise executor becomes a rejection, so a call made outside a
        // running test fails that test instead of hanging.
        if (!ctx.server) throw new Error('server not started');
        const req = httpRequest(`${ctx.server.url}${LOGIN}`, {
          method: 'POST',
          localAddress,
          headers: { 'content-type': 'application/json' },
        });
        req.on('response', (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, json: JSON.parse(text) }),
          );
        });
        req.on('error', reject);
        req.end(JSON.stringify({ phone, pin }));
      },
    );
}

describe('row 1: sign-in input is checked before anything is counted or hashed', () => {
  // With budgets of 2, a single refusal counted by mistake shows up quickly: the three malformed
  // requests of each case would use up a budget, and the wrong PIN that follows would get 429
  // instead of 401.
  const api = serverFixture({ settings: { failuresPerPhone: 2, failuresPerAddress: 2 } });

  // The short cases sit just outside the accepted lengths (3 and 7 digits around a PIN of 4 to 6),
  // while the long ones are still small enough to pass the body limit. They must be refused by the
  // field check with 400, not by size with 413.
  test.each([
    ['a 20 KB phone', '7'.repeat(20_000), '1234'],
    ['a 64 KB phone of spaces and digits', '7 '.repeat(32_000), '1234'],
    ['5 digits', '77000', '1234'],
    ['16 digits', '7700000011234567', '1234'],
    ['dashes', '77-000-00-01', '1234'],
    ['two plus signs', '++770000001', '1234'],
    ['letters', 'abc000001', '1234'],
    ['a 3-digit PIN', '770000001', '123'],
    ['a 7-digit PIN', '770000001', '1234567'],
    ['a PIN with a letter', '770000001', '12a4'],
    ['a 20 KB PIN', '770000001', '1'.repeat(20_000)],
  ])('%s: 400 with a French text, and no failure counted', async (_, phone, pin) => {
    for (let i = 0; i < 3; i++) {
      const answer = await api().call('POST', LOGIN, { body: { phone, pin } });
      expect(answer).toMatchObject(
        refusal(400, /^(Numéro de téléphone invalide|Le PIN se compose de 4 à 6 chiffres)/),
      );
    }
    // Neither the phone's nor the address's budget of 2 was touched.
    expect((await api().call('POST', LOGIN, { body: { ...MAMA, pin: '0000' } })).status).toBe(401);
    // The wrong PIN just before is one real failure out of 2, so the right PIN must still be let
    // through.
    expect((await api().call('POST', LOGIN, { body: MAMA })).status).toBe(200);
  });

  // Spaces and one leading plus are dropped before the lookup, so these spellings reach the same
  // account. Two plus signs are refused in the cases above.
  test.each([' 77 000 00 01 ', '+770000001', '+77 000 00 01'])(
    'the phone "%s" is read as 770000001',
    async (phone) => {
      expect((await api().call('POST', LOGIN, { body: { phone, pin: '1234' } })).status).toBe(200);
    },
  );
});

describe('row 1: the failure counts stay bounded and are pruned on a timer', () => {
  test('a window holds at most its number of keys, the stalest going first', () => {
    // The window reads time through the closure, so assigning `now` moves its clock without any
    // waiting.
    let now = 0;
    const window = new SlidingWindow(2, 1000, 3, () => now);
    // Traced with a limit of 2 and 3 keys: after a, b, c the second "a" is removed and inserted
    // again, giving the order b, c, a. When "d" comes the map is full, so its first key "b" is
    // dropped and c, a, d remain. Without the re-insertion "a" would have gone instead.
    for (const key of ['a', 'b', 'c', 'a', 'd']) window.record(key);
    expect(window.size).toBe(3);
    // "b" had the oldest last event, so it went when "d" came; "a" kept both of its events.
    expect(window.retryAfterMs('b')).toBe(0);
    // "a" holds two events at time 0, which is its limit, so it waits until 0 + 1000.
    expect(window.retryAfterMs('a')).toBe(1000);
    // At exactly 1000 the cut-off is 1000 - 1000 = 0, and `prune` compares with `<=`, so events at
    // time 0 have left the window. This agrees with `retryAfterMs`, which is 0 from the same
    // moment.
    now = 1000;
    window.prune();
    expect(window.size).toBe(0);
  });

  test('each key keeps its last events only, so a flood of one key costs nothing more', () => {
    let now = 0;
    const window = new SlidingWindow(5, 1000, 10, () => now);
    // The 100,000 steps of 0.001 ms add up to about 100 ms, well inside the window of 1000 ms, so
    // no event has expired when the loop ends.
    for (let i = 0; i < 100_000; i++) {
      window.record('k');
      now += 0.001;
    }
    expect(window.size).toBe(1);
    // The five times kept are the latest, the oldest near 99.995, so the wait is about 99.995 +
    // 1000 - 100 = 999.995. Had the first events been kept instead, the wait would be only about
    // 900.
    expect(window.retryAfterMs('k')).toBeGreaterThan(999);
  });

  test('the service prunes on an unreferenced timer, stopped when it closes', async () => {
    // The spies must be in place before the service is built, because the timer is created during
    // `buildServer`. They still call the real functions, so a real timer comes back.
    const setSpy = jest.spyOn(global, 'setInterval');
    const clearSpy = jest.spyOn(global, 'clearInterval');
    try {
      const app = await buildServer({ quiet: true, settings: { pruneIntervalMs: 5000 } });
      // The delay of 5000 set above is how this timer is told from others. `findIndex` gives -1
      // when no such call exists, which the next expectation catches; the same index then finds
      // the returned timer in `results`.
      const call = setSpy.mock.calls.findIndex(([, ms]) => ms === 5000);
      expect(call).toBeGreaterThanOrEqual(0);
      const timer = setSpy.mock.results[call]?.value as NodeJS.Timeout;
      // A timer without a reference does not keep the Node process alive, so pruning alone cannot
      // hold up an exit.
      expect(timer.hasRef()).toBe(false);
      await app.close();
      expect(clearSpy).toHaveBeenCalledWith(timer);
    } finally {
      // The spies replace globals, so they are restored even when an expectation fails; otherwise
      // they would leak into the following tests.
      setSpy.mockRestore();
      clearSpy.mockRestore();
    }
  });
});

describe('row 2: PIN hashing is capped in concurrency', () => {
  test('at most `max` tasks run at once, the next ones wait, and beyond the line they are refused', async () => {
    const limit = new ConcurrencyLimit(2, 1);
    let running = 0;
    let peak = 0;
    const releases: (() => void)[] = [];
    // Each task counts itself in, then parks on a promise whose resolver goes into `releases`. The
    // test thus decides when a task ends, and `peak` records the largest overlap.
    const task = () =>
      limit.run(async () => {
        running++;
        peak = Math.max(peak, running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running--;
        return 'done';
      });
    // `run` goes synchronously up to its first `await`, so no pause is needed here: the first two
    // calls take the slots and the third joins the line before this statement ends. The fourth
    // then finds 2 running and 1 waiting, and is refused.
    const runs = [task(), task(), task()];
    await expect(task()).rejects.toThrow('busy');
    // Ending one task wakes the waiting one, which adds its own resolver to `releases` only after
    // some promise callbacks. `setImmediate` lets those callbacks finish before the condition is
    // read again, so the loop does not stop before the third task has been released.
    while (releases.length > 0 || running > 0) {
      releases.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await expect(Promise.all(runs)).resolves.toEqual(['done', 'done', 'done']);
    // The finishing task hands its slot over without lowering the limit's own count, so a newcomer
    // cannot slip in between and raise the overlap to 3.
    expect(peak).toBe(2);
  });

  // One check at a time and one in line make 30 parallel requests overflow. The address budget is
  // raised to 100 because all 30 come from one address and failures past the usual budget would be
  // answered 429.
  const api = serverFixture({
    settings: { maxConcurrentPinChecks: 1, maxQueuedPinChecks: 1, failuresPerAddress: 100 },
  });

  test('wrong PINs past the cap are answered 503 with Retry-After, the others 401', async () => {
    // Every request names a different phone (771000000, 771000001 and so on), so no phone collects
    // more than one failure and the per-phone budget stays out of the result.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        api().call('POST', LOGIN, {
          body: { phone: `77100${String(i).padStart(4, '0')}`, pin: '0000' },
        }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    // How many requests find a free place depends on timing, so the test asks for at least one 503
    // and for no status other than 503 or 401, not for exact counts.
    expect(statuses.filter((s) => s === 503).length).toBeGreaterThan(0);
    expect(statuses.every((s) => s === 503 || s === 401)).toBe(true);
    const busy = answers.find((a) => a.status === 503);
    expect(busy).toMatchObject(refusal(503, /Réessayez dans un instant/));
    expect(busy?.headers.get('retry-after')).toBe('1');
  });
});

describe('row 3: budgets of failures per address and in all', () => {
  // No settings are passed, so this block runs on the default budgets, unlike the blocks that
  // lower them.
  const attempt = fromAddressFixture();

  test('one address trying 100 phones once each is stopped after 30, with Retry-After', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 40; i++) {
      statuses.push((await attempt(`77200${String(i).padStart(4, '0')}`, '1111')).status);
    }
    expect(statuses.slice(0, 30).every((s) => s === 401)).toBe(true);
    const stopped = await attempt('772009999', '1111');
    expect(stopped).toMatchObject({ status: 429 });
    // The header is in seconds, so the wait must be more than 13 minutes.
    expect(Number(stopped.headers['retry-after'])).toBeGreaterThan(800);
    // Another address goes on.
    expect((await attempt('772009999', '1111', '127.0.0.2')).status).toBe(401);
  }, 30_000);

  test('PIN 0000 on 40 phones does not reach the provisional account tried last', async () => {
    // These 39 phones differ, so no single phone is held back; it is the address that runs out,
    // after 30 failures. The last attempt is then refused with 429 and does not reveal whether its
    // PIN was right.
    for (let i = 0; i < 39; i++) await attempt(`77300${String(i).padStart(4, '0')}`, '0000');
    expect((await attempt('770000002', '0000')).status).toBe(429);
  }, 30_000);
});

describe('row 3: the budget in all holds across addresses', () => {
  const attempt = fromAddressFixture({ settings: { failuresPerAddress: 2, failuresInAll: 5 } });

  test('once 5 failures came from anywhere, a new address waits too', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      statuses.push((await attempt(`7740000${i}0`, '1111', `127.0.1.${i + 1}`)).status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401]);
    // The address is new and the PIN is right, yet the answer is 429: the budget in all holds back
    // correct sign-ins too, because it is looked at before the PIN can count.
    const stopped = await attempt(SEYNABOU.phone, SEYNABOU.pin, '127.0.2.1');
    expect(stopped).toMatchObject(refusal(429, /^Trop de tentatives/));
    expect(stopped.headers['retry-after']).toBeDefined();
  });
});

describe('row 4: sessions end', () => {
  // The server reads this variable through `now`, so adding to it ages the sessions at once. It is
  // not reset between the tests of this block and only moves forward.
  let clock = Date.parse('2025-03-10T09:00:00Z');
  const api = serverFixture({ now: () => new Date(clock) });
  const me = (token: string) => api().call('GET', '/v2/api/me', { token });

  test('a PIN change on device A ends the session of device B, not that of A', async () => {
    // Two sign-ins of the same parent stand for two devices. The third session, of another parent,
    // shows that a PIN change reaches no further than its own account.
    const a = await api().login(MAMA.phone, MAMA.pin);
    const b = await api().login(MAMA.phone, MAMA.pin);
    const other = await api().login(SEYNABOU.phone, SEYNABOU.pin);
    const change = await api().call('POST', '/v2/api/auth/change-pin', {
      token: a,
      body: { old_pin: '1234', new_pin: '2580' },
    });
    expect(change.status).toBe(200);
    expect(await me(b)).toMatchObject(refusal(401, 'Session expirée. Reconnectez-vous.'));
    expect((await me(a)).status).toBe(200);
    expect((await me(other)).status).toBe(200);
  });

  test('a session unused for the idle time ends; one in use lives until its maximum age', async () => {
    const idle = await api().login(MAMA.phone, MAMA.pin);
    const used = await api().login(MAMA.phone, MAMA.pin);
    const step = DEFAULT_SETTINGS.sessionIdleMs / 2;
    let age = 0;
    // Half the idle time passes, and the two requests that follow renew both sessions. The full
    // idle time added next is counted from those requests, and a session ends when that time is
    // reached exactly.
    clock += step;
    age += step;
    expect((await me(idle)).status).toBe(200);
    expect((await me(used)).status).toBe(200);
    clock += DEFAULT_SETTINGS.sessionIdleMs;
    age += DEFAULT_SETTINGS.sessionIdleMs;
    expect((await me(idle)).status).toBe(401);
    const fresh = await api().login(MAMA.phone, MAMA.pin);
    expect((await me(fresh)).status).toBe(200);
    // `used` is idle for 1.5 × the idle time now: it is gone as well; so use one every day.
    expect((await me(used)).status).toBe(401);
    const daily = await api().login(MAMA.phone, MAMA.pin);
    age = 0;
    // The loop stops at the last day before the maximum age, and the extra day after it reaches
    // the limit. With a maximum of 30 days it would run 29 times and the session would end on day
    // 30, although it was used the day before.
    while (age + DAY < DEFAULT_SETTINGS.sessionMaxAgeMs) {
      clock += DAY;
      age += DAY;
      expect((await me(daily)).status).toBe(200);
    }
    clock += DAY;
    expect(await me(daily)).toMatchObject(refusal(401, 'Session expirée. Reconnectez-vous.'));
  }, 60_000);

  test(`at most ${DEFAULT_SETTINGS.maxSessionsPerParent} live sessions per parent: a new one ends the oldest`, async () => {
    const tokens: string[] = [];
    // The `<=` makes one sign-in more than the maximum, so exactly the first token must be dead
    // and the rest alive.
    for (let i = 0; i <= DEFAULT_SETTINGS.maxSessionsPerParent; i++) {
      tokens.push(await api().login(MAMA.phone, MAMA.pin));
    }
    expect((await me(tokens[0] ?? '')).status).toBe(401);
    for (const token of tokens.slice(1)) expect((await me(token)).status).toBe(200);
  }, 30_000);

  test('pruning forgets expired sessions', () => {
    let now = 0;
    const sessions = new Sessions(DEFAULT_SETTINGS, () => now);
    sessions.open(1);
    sessions.open(2);
    // No request touches these sessions after they expire, so it is `prune` that must remove them.
    // The clock stands exactly at the idle time, which already counts as expired.
    now = DEFAULT_SETTINGS.sessionIdleMs;
    sessions.prune();
    expect(sessions.size).toBe(0);
  });
});

describe('row 5: one pending declaration per instalment', () => {
  const api = serverFixture();
  const declare = (token: string, body: Record<string, unknown>) =>
    api().call('POST', '/v2/api/children/101/fees/declare', { token, body });
  // Payments are picked by amount, and the seed already holds some of 45000. The tests therefore
  // compare counts before and after and do not expect fixed totals.
  const paymentsOf = async (token: string, amount: number) => {
    const fees = (await api().call('GET', '/v2/api/children/101/fees', { token })).json as {
      payments: { status: string; amount: number; provider_ref?: string }[];
    };
    return fees.payments.filter((p) => p.amount === amount);
  };
  const instalment = { fee_item_id: 5104, amount: 45000, provider: 'wave' };

  test('20 identical declarations in parallel record one; the others are 409 in French', async () => {
    const token = await api().login(MAMA.phone, MAMA.pin);
    const before = (await paymentsOf(token, 45000)).length;
    // Sent together, the requests could all see "nothing pending" if the check and the recording
    // were separated by a wait. Exactly one 200 shows that the two happen as one step.
    const answers = await Promise.all(Array.from({ length: 20 }, () => declare(token, instalment)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    const refused = answers.filter((a) => a.status === 409);
    expect(refused).toHaveLength(19);
    expect(refused[0]).toMatchObject(refusal(409, /déjà déclaré pour cette échéance/));
    // Adding a reference does not by itself get past the pending declaration: this one is refused,
    // while the one in the next test, of another form, is accepted and confirms.
    expect(await declare(token, { ...instalment, reference: 'XYZ-1' })).toMatchObject({
      status: 409,
    });
    expect(await paymentsOf(token, 45000)).toHaveLength(before + 1);
  });

  test('an operator reference still confirms, and settles the declaration that waited', async () => {
    const token = await api().login(MAMA.phone, MAMA.pin);
    expect((await declare(token, instalment)).json).toMatchObject({ status: 'pending' });
    const count = (await paymentsOf(token, 45000)).length;
    const confirmed = await declare(token, { ...instalment, reference: 'WV-8K3M9QXA' });
    expect(confirmed).toMatchObject({
      status: 200,
      json: { ok: true, status: 'confirmed', receipt_no: expect.stringMatching(/^GSB-R-/) },
    });
    const after = await paymentsOf(token, 45000);
    // The count is the same as before the confirmation, so the waiting declaration was turned into
    // the confirmed payment and no second row was added.
    expect(after).toHaveLength(count);
    expect(after.filter((p) => p.status === 'pending')).toHaveLength(1); // the seeded one of 5103
  });

  test('the seeded pending instalment refuses a second declaration', async () => {
    const token = await api().login(MAMA.phone, MAMA.pin);
    expect(await declare(token, { ...instalment, fee_item_id: 5103 })).toMatchObject({
      status: 409,
    });
  });
});

describe('row 6: messages', () => {
  let clock = Date.parse('2025-03-10T09:00:00Z');
  const api = serverFixture({ now: () => new Date(clock) });
  const send = (token: string, body: string) =>
    api().call('POST', '/v2/api/me/messages', { token, body: { school_id: 1, body } });

  test(`a parent sends ${DEFAULT_SETTINGS.messagesPerWindow} a minute; the next is 429 with Retry-After`, async () => {
    const token = await api().login(MAMA.phone, MAMA.pin);
    for (let i = 0; i < DEFAULT_SETTINGS.messagesPerWindow; i++) {
      expect((await send(token, `Message ${i}`)).status).toBe(201);
    }
    const refused = await send(token, 'Un de trop');
    expect(refused).toMatchObject(
      refusal(429, 'Trop de messages envoyés. Réessayez dans 1 minute.'),
    );
    // The clock stands still while the messages are sent, so the whole window is left to wait: 60
    // seconds, shown as 1 minute in the text.
    expect(refused.headers.get('retry-after')).toBe('60');
    // Refusals and empty messages do not use the budget up further; another family is not held.
    const other = await api().login(SEYNABOU.phone, SEYNABOU.pin);
    expect((await send(other, 'Bonjour')).status).toBe(201);
    // Moving by exactly the window is enough, since an event leaves the window at its end and not
    // one millisecond later.
    clock += DEFAULT_SETTINGS.messageWindowMs;
    expect((await send(token, 'Une minute plus tard')).status).toBe(201);
  });

  test('200 000 stored messages of one parent: the threads answer, and others read as before', async () => {
    const now = () => new Date(clock);
    // The data is filled directly and read through the store, so neither HTTP nor the message
    // budget limits how many messages one parent can have here.
    const data = await seed(now());
    const base = data.messages[0];
    if (!base) throw new Error('no seeded message');
    for (let i = 0; i < 200_000; i++) {
      // Each copy keeps the parent and the other fields of the seeded message. The ids start at
      // 1,000,000 to stay apart from the seeded ones, and the times step back one millisecond
      // each, so they arrive newest first.
      data.messages.push({ ...base, id: 1_000_000 + i, createdAt: new Date(clock - i) });
    }
    const store = new DemoStore(data, now);
    const started = performance.now();
    const threads = store.threads(base.parentId) as { threads: { messages: unknown[] }[] };
    // The total must exceed 200,000 because the seeded message is still there beside its copies:
    // the threads are returned whole, not cut to a page.
    expect(threads.threads.reduce((n, t) => n + t.messages.length, 0)).toBeGreaterThan(200_000);
    const others = [1, 2, 3, 4].filter((id) => id !== base.parentId);
    for (const id of others) expect(() => store.unread(id)).not.toThrow();
    expect(performance.now() - started).toBeLessThan(20_000);
  });
});

describe('row 7: security headers on the web app', () => {
  let root: string;
  let server: RunningServer;
  const inline = 'window.__boot = 1;';
  const hashedJs = '/_expo/static/js/web/index-0028c3e1f8349b738f6035f05d381fb0.js';
  const hashedFont = '/assets/fonts/Inter_400Regular.51b6ad87261f18b6433ec52871ddfabc.ttf';
  // The order matters: the folders must exist before files are written into them, and
  // `precompress` needs the finished files to put the `.br` and `.gz` copies beside them. The
  // server starts last, on a complete export.
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'tamaris-web-'));
    mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(root, 'assets/fonts'), { recursive: true });
    writeFileSync(
      join(root, 'index.html'),
      `<!DOCTYPE html><title>Tamaris</title><script>${inline}</script><script src="${hashedJs}" defer></script>`,
    );
    writeFileSync(join(root, hashedJs), `console.log(${'1;'.repeat(2000)})`);
    writeFileSync(join(root, hashedFont), 'font'.repeat(1000));
    writeFileSync(
      join(root, 'sw.js'),
      `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`,
    );
    writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"Tamaris"}');
    writeFileSync(join(root, 'assets/logo.png'), Buffer.alloc(4000, 1));
    await precompress(root);
    server = await startServer({ quiet: true, webRoot: root });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}${path}`, { headers });

  // The second path has no file in the export; it is a route inside the app and gets the same
  // page, so it must carry the same policy.
  test.each(['/', '/enfant/3'])('%s has the policy the app runs under', async (path) => {
    const page = await get(path, { accept: 'text/html' });
    expect(page.status).toBe(200);
    const csp = page.headers.get('content-security-policy') ?? '';
    // The policy is split into a map from directive to sources, so the order of directives does
    // not matter, while a source too many or too few in a directive still fails the comparison.
    const directives = new Map(
      csp.split(';').map((d) => {
        const [name = '', ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    // Browsers allow an inline script when the policy lists the base64 SHA-256 of its exact text
    // between the tags. One changed space gives another hash and the script would be blocked. The
    // external bundle needs no hash, as `'self'` covers it.
    const sha = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
    expect(directives.get('script-src')).toEqual(["'self'", sha]);
    expect(directives.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(directives.get('manifest-src')).toEqual(["'self'"]);
    expect(directives.get('font-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(page.headers.get('cache-control')).toBe('no-cache');
  });

  test('a page without inline script allows none', () => {
    // The semicolon right after `'self'` is part of the check: it shows that no hash or other
    // source follows.
    expect(contentSecurityPolicy('<script src="/a.js"></script>')).toContain("script-src 'self';");
  });

  // Names that contain a content hash change with the content, so they may be kept for a year
  // (31,536,000 seconds) without asking again. The other names stay the same across releases, so
  // the browser must revalidate them.
  test.each([
    [hashedJs, 'public, max-age=31536000, immutable'],
    [hashedFont, 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/logo.png', 'no-cache'],
  ])('%s is cached as %s', async (path, cacheControl) => {
    const answer = await get(path, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
  });

  /** The raw bytes and headers, undecoded (fetch would inflate them). */
  const raw = (path: string, acceptEncoding: string) =>
    new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const req = httpRequest(`${server.url}${path}`, {
        headers: { 'accept-encoding': acceptEncoding },
      });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });

  test.each([
    ['br', '.br'],
    ['gzip', '.gz'],
  ])('the bundle asked for in %s is its compressed file from disk', async (encoding, suffix) => {
    const answer = await raw(hashedJs, encoding);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.body.equals(readFileSync(join(root, hashedJs + suffix)))).toBe(true);
  });

  test('a file without compressed copy goes as it is: nothing is compressed per request', async () => {
    const answer = await raw('/assets/logo.png', 'gzip, br');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.length).toBe(4000);
  });

  test.each(['/V2/api/me', '/v2%2fapi%2fme', '/v2%2Fapi%2Fme', '/v2%252fapi%252fme', '/V2'])(
    'row 11: %s is 404 JSON, never the app page',
    async (path) => {
      // A request that accepts HTML is what a browser navigation looks like, and unknown paths
      // normally get the app page. These spellings differ by case, by an encoded slash or by a
      // doubly encoded one, and must still be recognised as API paths.
      const answer = await get(path, { accept: 'text/html' });
      expect(answer.status).toBe(404);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await answer.json()).toEqual({ error: 'Ressource introuvable.' });
      expect(answer.headers.get('cache-control')).toBe('no-store');
    },
  );

  test.each(['//v2/api/me', '/%76%32/api/me', '/v2/../v2/api/me'])(
    'row 11: %s is a JSON refusal, never the app page',
    async (path) => {
      // `fetch` resolves the `..` of the last path before sending, so it arrives as a plain API
      // request without a token. The three are refused for different reasons, hence a check for
      // 400 or above and not for one status.
      const answer = await get(path, { accept: 'text/html' });
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      expect(answer.headers.get('cache-control')).toBe('no-store');
    },
  );

  test.each(['/../package.json', '/%2e%2e/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json'])(
    'path traversal %s serves no file from outside the export',
    async (path) => {
      // The status is left open and the body is what counts: it must not contain the name line of
      // the project's own package.json. In the last path the slashes are encoded, so the URL
      // parser sees no `..` segment and sends it as written.
      const answer = await get(path);
      expect(await answer.text()).not.toContain('"name": "tamaris"');
    },
  );
});

describe('row 8: caching of /v2 answers', () => {
  const api = serverFixture();

  // The list mixes successes, a failed sign-in and an unknown path, because the headers must be
  // set on refusals as well as on normal answers.
  test.each([
    ['POST', LOGIN, MAMA],
    ['POST', LOGIN, { ...MAMA, pin: '0000' }],
    ['GET', '/v2/api/me', undefined],
    ['GET', '/v2/api/me/messages', undefined],
    ['GET', '/v2/api/children/101/fees', undefined],
    ['GET', '/v2/nothing', undefined],
  ])('%s %s: no-store and nosniff', async (method, path, body) => {
    const token = await api().login(SEYNABOU.phone, SEYNABOU.pin);
    const answer = await api().call(method, path, { token, body });
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test('a photo is private, with an ETag, and 304 when the ETag is known', async () => {
    const token = await api().login(MAMA.phone, MAMA.pin);
    const path = '/v2/api/children/101/photo';
    const photo = await api().call('GET', path, { token });
    expect(photo.status).toBe(200);
    expect(photo.headers.get('cache-control')).toMatch(/^private/);
    const etag = photo.headers.get('etag') ?? '';
    expect(etag).toMatch(/^".+"$/);
    const again = await api().call('GET', path, { token, headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
    const other = await api().call('GET', path, { token, headers: { 'if-none-match': '"x"' } });
    expect(other.status).toBe(200);
    // Another parent still learns nothing about the photo.
    const stranger = await api().login(SEYNABOU.phone, SEYNABOU.pin);
    // The stranger sends the correct ETag and still gets 404. The access check must come before
    // the ETag comparison, since a 304 would confirm that the photo exists.
    const refused = await api().call('GET', path, {
      token: stranger,
      headers: { 'if-none-match': etag },
    });
    expect(refused.status).toBe(404);
  });

  test.each(['/v2/media/schools/1/logo.png', '/v2/media/payment/31-wave.png'])(
    '%s: public for a day, with an ETag, and 304 without the picture when it is known',
    async (path) => {
      const first = await api().call('GET', path);
      expect(first.status).toBe(200);
      expect(first.headers.get('cache-control')).toBe('public, max-age=86400');
      const etag = first.headers.get('etag') ?? '';
      expect(etag).toMatch(/^".+"$/);
      const again = await api().call('GET', path, { headers: { 'if-none-match': etag } });
      expect(again.status).toBe(304);
      expect(again.json).toBe('');
      // The 304 repeats the caching header, so the copy already held can be used for another day.
      expect(again.headers.get('cache-control')).toBe('public, max-age=86400');
      const changed = await api().call('GET', path, { headers: { 'if-none-match': '"x"' } });
      expect(changed.status).toBe(200);
    },
  );
});

describe('row 9: messages of format characters only', () => {
  const api = serverFixture();

  // `trim()` alone would not catch these: it removes ordinary spaces and U+FEFF but leaves
  // characters such as U+200B, U+200D or U+2060, so the text would look empty and yet have a
  // length.
  test.each([
    ['zero-width spaces', '\u200b\u200b\u200b'],
    ['joiners and a byte-order mark', '\u200d\u200c\ufeff'],
    ['a word joiner, a soft hyphen and spaces', ' \u2060 \u00ad '],
    ['direction marks', '\u200e\u200f\u202e'],
  ])('%s: 400 like an empty message', async (_, body) => {
    const token = await api().login(MAMA.phone, MAMA.pin);
    const answer = await api().call('POST', '/v2/api/me/messages', {
      token,
      body: { school_id: 1, body },
    });
    expect(answer).toMatchObject(refusal(400, 'Le message est vide.'));
  });

  // Format characters have real uses inside text, so they lead to a refusal only when nothing else
  // is left.
  test('a message with a joiner inside a word is kept', async () => {
    const token = await api().login(MAMA.phone, MAMA.pin);
    const answer = await api().call('POST', '/v2/api/me/messages', {
      token,
      body: { school_id: 1, body: 'Merci\u200d !' },
    });
    expect(answer.status).toBe(201);
  });
});

describe('row 10: parallel sign-ins of one phone', () => {
  const api = serverFixture();
  const attempt = (pin: string) => api().call('POST', LOGIN, { body: { phone: MAMA.phone, pin } });

  test('10 right PINs at once all pass', async () => {
    // Ten is more than the 5 failures allowed, so this also shows that correct PINs do not use up
    // the budget, even while their checks are still under way.
    const answers = await Promise.all(Array.from({ length: 10 }, () => attempt(MAMA.pin)));
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
  });

  test('10 wrong PINs at once get no more than the 5 checks allowed', async () => {
    // If the ten ran side by side, each could read the budget before any failure was recorded and
    // all would be checked. They must be taken in turn for the sixth to see five failures.
    const answers = await Promise.all(Array.from({ length: 10 }, () => attempt('0000')));
    // Which requests come first is not fixed, so the statuses are sorted before comparison.
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([...Array(5).fill(401), ...Array(5).fill(429)]);
  });
});

describe('what already held', () => {
  const api = serverFixture();

  test('a body over the limit is 413, malformed JSON 400', async () => {
    // The PIN alone is 71,680 characters, which passes the body limit, so the answer is 413 before
    // any field is looked at. The 64,000-character phone of the first block stays under that limit
    // and gets 400.
    const big = await api().call('POST', LOGIN, {
      rawBody: JSON.stringify({ phone: '770000001', pin: '1'.repeat(70 * 1024) }),
    });
    expect(big).toMatchObject(refusal(413, 'Requête trop volumineuse.'));
    expect(await api().call('POST', LOGIN, { rawBody: '{"phone":' })).toMatchObject(
      refusal(400, 'Requête invalide.'),
    );
  });

  // The prefix counts whatever its case and whether a slash, an encoded slash, a dot or nothing
  // follows, but `/v20` is a different word and belongs to the app.
  test.each([
    ['/v2', true],
    ['/v2/api/me', true],
    ['/V2/API', true],
    ['/v2%2f', true],
    ['/v2.json', true],
    ['/v20', false],
    ['/enfant/3', false],
    ['/', false],
  ])('%s reads as the API: %s', (path, api) => {
    expect(isApiPath(path)).toBe(api);
  });
});
