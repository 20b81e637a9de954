// `npm run bench:service [-- --seconds N --rss-minutes M --concurrency C]`: the demo service
// under (a) a flood of wrong sign-ins and (b) a message flood from one parent, while another
// parent's /api/me and unread count, the page and the app's bundle are probed one after the
// other. Each probe's p50 and p99 under a flood are printed as a ratio to the same probe without
// load (target: at most 2). Run once with the default settings, where the budgets stop the
// floods early, and once with the failure budgets lifted, where every wrong PIN is hashed (up to
// the concurrency cap). Last, the service's memory (RSS after a full collection) before and
// after a flood of distinct phones lasting --rss-minutes, budgets lifted.
//
// The service and each flood run in processes of their own, so that only the service's own
// work shows in the probes' times.
import { fork, type ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { Agent, request } from 'node:http';
import path from 'node:path';

import type { ServiceSettings } from '../server/config';
import { buildWebExport, EXPORT_DIR, exportIsStale } from '../server/webExport';

const TARGET_RATIO = 2;
const root = path.resolve(__dirname, '..');
const webRoot = path.join(root, EXPORT_DIR);
const FLOODING_PARENT = { phone: '770000001', pin: '1234' };
const PROBED_PARENT = { phone: '770000003', pin: '4321' };

/**
 * `seconds` is the probing time on each side, quiet and flooded, of one flood; `rssMinutes` of 0
 * leaves the memory phase out; `concurrency` is handed to the flood process as it stands.
 */
interface Options {
  seconds: number;
  rssMinutes: number;
  concurrency: number;
}

/**
 * Takes both spellings, `--seconds 5` and `--seconds=5`. The value is checked before the flag's
 * name, so an unknown flag without a number is reported as a bad value.
 */
function parseOptions(argv: readonly string[]): Options {
  const options: Options = { seconds: 10, rssMinutes: 2, concurrency: 32 };
  for (let i = 0; i < argv.length; i++) {
    // The capture group keeps what follows the first `=`: `--seconds=5` gives flag `--seconds` and
    // inline `5`. Without an `=`, inline is undefined and the next line takes the following
    // argument, moving `i` past it.
    const [flag, inline] = (argv[i] ?? '').split(/=(.*)/s);
    const value = Number(inline ?? argv[++i]);
    if (!Number.isFinite(value) || value < 0) throw new Error(`bad value for ${flag}`);
    // A concurrency is rounded and raised to at least 1: 2.6 becomes 3, and 0 becomes 1.
    if (flag === '--seconds') options.seconds = value;
    else if (flag === '--rss-minutes') options.rssMinutes = value;
    else if (flag === '--concurrency') options.concurrency = Math.max(1, Math.round(value));
    else throw new Error(`unknown option ${flag}`);
  }
  return options;
}

// --- Child processes ------------------------------------------------------------------------

function nextMessage(child: ChildProcess): Promise<unknown> {
  // Settles on whichever comes first, a message or the child's exit, so a child that dies does not
  // leave the caller waiting. Messages carry no request id: the next one is taken as the answer,
  // so a caller asks one question at a time and listens before it sends.
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null): void => reject(new Error(`child exited (${code})`));
    child.once('exit', onExit);
    child.once('message', (message: unknown) => {
      // Without this, each answered question would leave one more exit listener on a child that is
      // asked many times.
      child.off('exit', onExit);
      resolve(message);
    });
  });
}

interface Host {
  readonly url: string;
  memory(): Promise<{ rss: number; heapUsed: number }>;
  stop(): Promise<void>;
}

async function startHost(settings: Partial<ServiceSettings>): Promise<Host> {
  // The settings travel as JSON in the first argument, so they must be plain values. The parent's
  // own Node flags are repeated for the child, and `--expose-gc` adds the `gc()` function to them.
  const child = fork(path.join(__dirname, 'serviceHost.ts'), [JSON.stringify(settings), webRoot], {
    execArgv: [...process.execArgv, '--expose-gc'],
  });
  const hello = await nextMessage(child);
  if (typeof hello !== 'object' || hello === null || !('url' in hello)) {
    throw new Error('the service did not start');
  }
  const url = String(hello.url);
  return {
    url,
    async memory() {
      // Listening starts before the question is sent, so the answer cannot slip by; `stop` below
      // does the same with the exit event.
      const answer = nextMessage(child);
      child.send('memory');
      const m = await answer;
      if (typeof m !== 'object' || m === null || !('rss' in m) || !('heapUsed' in m)) {
        throw new Error('no memory figures');
      }
      return { rss: Number(m.rss), heapUsed: Number(m.heapUsed) };
    },
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.send('stop');
      await exited;
    },
  };
}

interface Flood {
  pause(): void;
  resume(): void;
  stop(): Promise<{ sent: number; statuses: Record<string, number> }>;
}

async function startFlood(
  url: string,
  kind: 'sign-ins' | 'messages',
  concurrency: number,
  token?: string,
): Promise<Flood> {
  // The child's first message only tells that it is up; its content is ignored, and the job is
  // sent after it.
  const child = fork(path.join(__dirname, 'serviceFlood.ts'), [], { execArgv: process.execArgv });
  await nextMessage(child);
  child.send({ url, kind, concurrency, token });
  return {
    // Pause and resume are sent without waiting for an answer. The child must not reply to them,
    // or `stop` could take that reply for its report.
    pause: () => child.send('pause'),
    resume: () => child.send('resume'),
    async stop() {
      const answer = nextMessage(child);
      child.send('stop');
      const report = await answer;
      if (typeof report !== 'object' || report === null || !('statuses' in report)) {
        throw new Error('no flood report');
      }
      // The report comes from another process as unknown data, so every count is turned into a
      // number here, and a missing `sent` counts as 0.
      const statuses: Record<string, number> = {};
      if (typeof report.statuses === 'object' && report.statuses !== null) {
        for (const [k, v] of Object.entries(report.statuses)) statuses[k] = Number(v);
      }
      const sent = 'sent' in report ? Number(report.sent) : 0;
      return { sent, statuses };
    },
  };
}

// --- Probes ---------------------------------------------------------------------------------

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

function get(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers }, (res) => {
      // The body is thrown away but must be read: otherwise `end` would not fire, and the agent's
      // one socket would stay taken.
      res.resume();
      res.on('end', () => {
        // An error status rejects, and `probe` does not catch it, so a refused probe ends the
        // bench instead of being timed as a fast answer.
        if ((res.statusCode ?? 0) >= 400) reject(new Error(`${url} answered ${res.statusCode}`));
        else resolve(res.statusCode ?? 0);
      });
    });
    req.on('error', reject);
    req.end();
  });
}

function post(url: string, body: unknown): Promise<unknown> {
  // Unlike `get`, this resolves whatever the status is; `signIn` tells a refusal by the missing
  // token.
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', agent, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

async function signIn(url: string, account: { phone: string; pin: string }): Promise<string> {
  const answer = await post(`${url}/v2/api/auth/login`, account);
  if (typeof answer !== 'object' || answer === null || !('token' in answer)) {
    throw new Error(`sign-in of the bench account failed: ${JSON.stringify(answer)}`);
  }
  return String(answer.token);
}

function bundlePath(): string {
  const dir = path.join(webRoot, '_expo/static/js/web');
  // The middle of the bundle's name is not fixed here, so it is looked up in the export, which
  // must have been built by then.
  const name = readdirSync(dir).find((f) => /^index-.*\.js$/.test(f));
  if (!name) throw new Error('no bundle in the web export');
  return `/_expo/static/js/web/${name}`;
}

type Probes = Record<string, number[]>;

/** Runs the probes one after the other for `seconds`; milliseconds per answer, per probe. */
async function probe(url: string, token: string, seconds: number): Promise<Probes> {
  const bearer = { authorization: `Bearer ${token}` };
  const compressed = { 'accept-encoding': 'br, gzip' };
  const targets: [string, string, Record<string, string>][] = [
    ['/api/me', '/v2/api/me', bearer],
    ['/unread', '/v2/api/me/messages/unread', bearer],
    ['/', '/', { ...compressed, accept: 'text/html' }],
    ['bundle', bundlePath(), compressed],
  ];
  // Every probe gets its list up front, so `base` and `load` share the same keys even when a slice
  // yields no time.
  const times: Probes = Object.fromEntries(targets.map(([name]) => [name, []]));
  const until = performance.now() + seconds * 1000;
  // The clock is checked between full passes: a pass that has begun is finished, which gives each
  // probe the same number of times and lets a slice run slightly over.
  while (performance.now() < until) {
    for (const [name, target, headers] of targets) {
      const started = performance.now();
      await get(`${url}${target}`, headers);
      times[name]?.push(performance.now() - started);
    }
  }
  return times;
}

/**
 * Picks a measured value, without interpolating. For 10 values, p50 is index 5 (the sixth
 * smallest) and p99 is index floor(9.9) = 9, the largest. Up to 100 values, p99 is simply the
 * slowest one. An empty list gives NaN.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

const ms = (n: number): string => `${n.toFixed(2)} ms`;

function report(label: string, base: Probes, load: Probes): boolean {
  let ok = true;
  console.log(`\n${label}`);
  console.log('  probe     p50 base → load   (ratio)      p99 base → load   (ratio)');
  for (const name of Object.keys(base)) {
    const b = base[name] ?? [];
    const l = load[name] ?? [];
    const cells = [50, 99].map((p) => {
      const ratio = percentile(l, p) / percentile(b, p);
      // Written as a negation so that NaN, from a probe without times, fails too; `ratio >
      // TARGET_RATIO` would let it pass. One cell is enough: p50 from 1 to 1.8 ms (×1.80) holds,
      // but p99 from 2 to 5 ms (×2.50) makes the whole report false.
      if (!(ratio <= TARGET_RATIO)) ok = false;
      return `${ms(percentile(b, p))} → ${ms(percentile(l, p))} (×${ratio.toFixed(2)})`;
    });
    console.log(`  ${name.padEnd(8)}  ${cells.join('   ')}   n=${l.length}`);
  }
  return ok;
}

/**
 * With the default 10 seconds, each round probes 2 s quiet and 2 s flooded.
 */
const ROUNDS = 5;

function merge(into: Probes, from: Probes): void {
  for (const [name, times] of Object.entries(from)) {
    const list = (into[name] ??= []);
    // Pushed one by one, as spreading a long list into a single `push` can exceed the engine's
    // limit on arguments.
    for (const t of times) list.push(t);
  }
}

/**
 * Rounds of probing without the flood, then with it (paused in between), so that drift in the
 * machine's load falls on both sides alike; `seconds` of each in all.
 */
async function floodPhase(
  host: Host,
  kind: 'sign-ins' | 'messages',
  options: Options,
  probeToken: string,
  floodToken?: string,
): Promise<boolean> {
  const flood = await startFlood(host.url, kind, options.concurrency, floodToken);
  // Paused at once, so that the first quiet slice has no flood under it.
  flood.pause();
  const base: Probes = {};
  const load: Probes = {};
  const slice = options.seconds / ROUNDS;
  for (let round = 0; round < ROUNDS; round++) {
    // Answers held back by the service (429, 503) settle before the quiet slice.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    merge(base, await probe(host.url, probeToken, slice));
    flood.resume();
    merge(load, await probe(host.url, probeToken, slice));
    flood.pause();
  }
  const { sent, statuses } = await flood.stop();
  const label =
    kind === 'sign-ins' ? '(a) wrong sign-ins, distinct phones' : '(b) messages from one parent';
  const ok = report(label, base, load);
  // The flood is meant to run only during the loaded slices, which add up to `seconds`; the quiet
  // slices and the settling pauses are left out of the rate.
  const rate = Math.round(sent / options.seconds);
  console.log(`  flood: ${sent} requests (${rate}/s), answers ${JSON.stringify(statuses)}`);
  return ok;
}

async function scenario(
  name: string,
  settings: Partial<ServiceSettings>,
  floods: readonly ('sign-ins' | 'messages')[],
  options: Options,
): Promise<boolean> {
  console.log(`\n=== ${name} ===`);
  // Each scenario has a service process of its own, so failures counted in one do not weigh on the
  // next. The floods within a scenario share it, one after the other.
  const host = await startHost(settings);
  try {
    // Signed in before the floods: a spent budget in all would hold these back too.
    const token = await signIn(host.url, PROBED_PARENT);
    const floodToken = await signIn(host.url, FLOODING_PARENT);
    // The times of this pass are dropped, so first-request costs do not end up in the base.
    await probe(host.url, token, 3); // warm-up
    let ok = true;
    for (const kind of floods) {
      // `floodPhase` stands left of `&&` on purpose: with `ok` first, a failed phase would keep
      // the later floods from running.
      ok = (await floodPhase(host, kind, options, token, floodToken)) && ok;
    }
    return ok;
  } finally {
    await host.stop();
  }
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function memoryPhase(settings: Partial<ServiceSettings>, options: Options): Promise<void> {
  console.log(
    `\n=== memory under ${options.rssMinutes} min of wrong sign-ins on distinct phones ===`,
  );
  const host = await startHost(settings);
  try {
    const before = await host.memory();
    const flood = await startFlood(host.url, 'sign-ins', options.concurrency);
    const samples: string[] = [];
    const end = Date.now() + options.rssMinutes * 60_000;
    while (Date.now() < end) {
      // Sleeps 30 s or whatever is left: for 0.75 minutes, 30 s and then about 15 s. The last
      // sample thus falls near the end of the flood.
      await new Promise((resolve) => setTimeout(resolve, Math.min(30_000, end - Date.now())));
      samples.push(mb((await host.memory()).rss));
    }
    const { sent, statuses } = await flood.stop();
    // Asked once the flood has reported and stopped, so it compares with `before`, also taken
    // without load; the samples in between are taken under the flood.
    const after = await host.memory();
    console.log(`  RSS before ${mb(before.rss)} (heap ${mb(before.heapUsed)})`);
    console.log(`  RSS every 30 s: ${samples.join(', ')}`);
    console.log(`  RSS after  ${mb(after.rss)} (heap ${mb(after.heapUsed)})`);
    console.log(`  flood: ${sent} requests, answers ${JSON.stringify(statuses)}`);
  } finally {
    await host.stop();
  }
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  // Done before any service starts, since the page and bundle probes read this export.
  if (exportIsStale(root)) {
    console.log('Building the web export…');
    await buildWebExport(root, { quiet: true });
  }
  // No failure budget: every wrong PIN is hashed, up to the concurrency cap.
  const lifted: Partial<ServiceSettings> = {
    failuresPerPhone: 1e9,
    failuresPerAddress: 1e9,
    failuresInAll: 1e9,
  };
  const okDefault = await scenario('default settings', {}, ['sign-ins', 'messages'], options);
  const okLifted = await scenario('failure budgets lifted', lifted, ['sign-ins'], options);
  // Reuses the lifted budgets, so the flood goes on reaching the PIN check for the whole duration.
  if (options.rssMinutes > 0) await memoryPhase(lifted, options);
  console.log(
    `\n${okDefault && okLifted ? 'All' : 'Not all'} probe ratios within ×${TARGET_RATIO}.`,
  );
  agent.destroy();
}

// Exit status 1 means the bench itself failed. Ratios above the target are only printed and leave
// the status alone.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
