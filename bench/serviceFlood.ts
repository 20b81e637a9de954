// A child of `npm run bench:service`: floods the service from a process of its own with
// `concurrency` requests always in flight, paused and resumed on request, until told to stop;
// then reports the answers' statuses.
import { Agent, request } from 'node:http';

interface FloodOrder {
  readonly url: string;
  readonly kind: 'sign-ins' | 'messages';
  readonly concurrency: number;
  readonly token?: string;
}

function isOrder(value: unknown): value is FloodOrder {
  return (
    typeof value === 'object' &&
    value !== null &&
    'url' in value &&
    typeof value.url === 'string' &&
    'kind' in value &&
    (value.kind === 'sign-ins' || value.kind === 'messages') &&
    'concurrency' in value &&
    typeof value.concurrency === 'number'
  );
}

const statuses: Record<string, number> = {};
let stopping = false;
let sent = 0;
/** While paused, the lanes wait on this. */
let gate: { promise: Promise<void>; open: () => void } | undefined;

function post(
  agent: Agent,
  url: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<void> {
  return new Promise((resolve) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    // From an address of its own, as an attacker's would be.
    const options = { method: 'POST', agent, headers, localAddress: '127.0.0.2' };
    const req = request(`${url}${path}`, options, (res) => {
      res.resume();
      res.on('end', () => {
        const key = String(res.statusCode);
        statuses[key] = (statuses[key] ?? 0) + 1;
        resolve();
      });
    });
    req.on('error', () => {
      statuses.error = (statuses.error ?? 0) + 1;
      resolve();
    });
    req.end(JSON.stringify(body));
  });
}

async function flood(order: FloodOrder): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: order.concurrency });
  const loop = async (lane: number): Promise<void> => {
    while (!stopping) {
      if (gate) await gate.promise;
      if (stopping) break;
      const n = sent++;
      if (order.kind === 'sign-ins') {
        // A different phone each time: the worst case for what the service must remember.
        const phone = `78${String(lane).padStart(2, '0')}${String(n % 100000).padStart(5, '0')}`;
        await post(agent, order.url, '/v2/api/auth/login', { phone, pin: '0000' });
      } else {
        await post(
          agent,
          order.url,
          '/v2/api/me/messages',
          { school_id: 1, body: `Message ${n} : bonjour, une question sur la cantine.` },
          order.token,
        );
      }
    }
  };
  await Promise.all(Array.from({ length: order.concurrency }, (_, lane) => loop(lane)));
  agent.destroy();
}

let running: Promise<void> | undefined;
process.on('message', (message: unknown) => {
  if (isOrder(message)) {
    running = flood(message);
  } else if (message === 'pause' && !gate) {
    let open = (): void => undefined;
    const promise = new Promise<void>((resolve) => (open = resolve));
    gate = { promise, open };
  } else if (message === 'resume' || message === 'stop') {
    gate?.open();
    gate = undefined;
  }
  if (message === 'stop') {
    stopping = true;
    void (running ?? Promise.resolve()).then(() => {
      process.send?.({ sent, statuses });
      process.exit(0);
    });
  }
});
process.send?.('ready');
