import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

// A stand-in service under a shell, as `npm start` runs it: it must stop when its launcher is
// killed outright (a signal nobody can pass on) and when it is itself signalled.
const script = `
  const { stopWithLaunchers } = require(${JSON.stringify(join(__dirname, 'lifeline.ts'))});
  stopWithLaunchers(() => { console.log('stopped'); process.exit(0); });
  console.log('ready ' + process.pid);
  setInterval(() => undefined, 1000);
`;

function startUnderShell(): {
  shell: ChildProcess;
  child: Promise<number>;
  exited: Promise<string>;
} {
  // "; true" keeps the shell alive above the service instead of letting it exec the command.
  const shell = spawn('sh', ['-c', `"${process.execPath}" --import tsx -e "$SCRIPT"; true`], {
    env: { ...process.env, SCRIPT: script },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  let resolvePid: (pid: number) => void = () => undefined;
  const child = new Promise<number>((resolve) => (resolvePid = resolve));
  const exited = new Promise<string>((resolve) => {
    shell.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const ready = /ready (\d+)/.exec(out);
      if (ready) resolvePid(Number(ready[1]));
    });
    shell.stdout!.on('close', () => resolve(out));
  });
  return { shell, child, exited };
}

async function gone(pid: number): Promise<boolean> {
  // An orphan lingers until its new parent reaps it.
  for (let i = 0; i < 50; i++) {
    try {
      process.kill(pid, 0);
    } catch {
      return true;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

test.each([
  ['its launcher is killed (SIGKILL)', 'launcher', 'SIGKILL'],
  ['it gets SIGTERM', 'self', 'SIGTERM'],
  ['it gets SIGHUP', 'self', 'SIGHUP'],
] as const)(
  'the service stops when %s',
  async (_case, whom, signal) => {
    const { shell, child, exited } = startUnderShell();
    const pid = await child;
    if (whom === 'launcher') shell.kill(signal);
    else process.kill(pid, signal);
    const out = await exited;
    expect(out).toContain('stopped');
    expect(await gone(pid)).toBe(true);
  },
  20_000,
);
