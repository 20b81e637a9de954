// A child of `npm run bench:service`: the demo service in a process of its own, so that the
// load generators and the probes do not share its event loop. Started with the settings as
// JSON in argv[2] and the web export's folder in argv[3]; tells its address over IPC, and its
// memory (after a full collection) when asked.
import { startServer } from '../server/app';
import type { ServiceSettings } from '../server/config';

function settingsFrom(text: string | undefined): Partial<ServiceSettings> {
  const value: unknown = JSON.parse(text ?? '{}');
  if (typeof value !== 'object' || value === null) throw new Error('settings must be an object');
  const settings: Record<string, number> = {};
  for (const [key, v] of Object.entries(value)) if (typeof v === 'number') settings[key] = v;
  return settings;
}

async function main(): Promise<void> {
  const server = await startServer({
    quiet: true,
    settings: settingsFrom(process.argv[2]),
    webRoot: process.argv[3],
  });
  process.on('message', (message: unknown) => {
    if (message === 'memory') {
      const gc = (globalThis as { gc?: () => void }).gc;
      gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      process.send?.({ rss, heapUsed });
    } else if (message === 'stop') {
      void server.close().then(() => process.exit(0));
    }
  });
  process.send?.({ url: server.url });
}

void main();
