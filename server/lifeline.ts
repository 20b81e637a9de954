// Ties the service's life to whatever started it. `npm start` runs npm → sh → tsx → this
// process: when npm is killed (SIGKILL included, which npm cannot pass on), the others go on
// unless they notice, and the port stays taken. So the service watches its launchers and stops
// with the first of them that goes away, as it does on SIGINT, SIGTERM and SIGHUP.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

const CHECK_EVERY_MS = 1000;

function procField(pid: number, file: string): string | undefined {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return undefined;
  }
}

function parentOf(pid: number): number | undefined {
  // "pid (comm) state ppid …": the command name may hold spaces and parentheses.
  const stat = procField(pid, 'stat');
  const fields = stat?.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ppid = Number(fields?.[1]);
  return Number.isInteger(ppid) && ppid > 1 ? ppid : undefined;
}

function isNpm(pid: number): boolean {
  // npm renames its process ("npm start --port 9000" as one argument), else "node …/npm-cli.js".
  const argv = procField(pid, 'cmdline')?.split('\0') ?? [];
  const words = [argv[0]?.split(' ')[0], argv[1]];
  return words.some((arg) => arg !== undefined && ['npm', 'npm-cli.js'].includes(basename(arg)));
}

/**
 * The processes whose end should end the service: the parent, and on Linux under npm every
 * ancestor up to that npm. Elsewhere, or when no npm is found close above, the parent alone:
 * the user's own shell is never watched.
 */
export function launchers(): number[] {
  const parent = process.ppid;
  if (process.platform !== 'linux' || process.env.npm_lifecycle_event === undefined) {
    return [parent];
  }
  const chain = [parent];
  for (let pid: number | undefined = parent; pid !== undefined && chain.length <= 4;) {
    if (isNpm(pid)) return chain;
    pid = parentOf(pid);
    if (pid !== undefined) chain.push(pid);
  }
  return [parent];
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but is not ours to signal.
    return typeof error === 'object' && error !== null && 'code' in error && error.code === 'EPERM';
  }
}

/** Calls `stop` once, on SIGINT, SIGTERM or SIGHUP, or when a launcher has gone. */
export function stopWithLaunchers(stop: () => void): void {
  let stopped = false;
  const once = (): void => {
    if (stopped) return;
    stopped = true;
    clearInterval(timer);
    stop();
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, once);
  const watched = launchers();
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid !== parent || !watched.every(alive)) once();
  }, CHECK_EVERY_MS);
  timer.unref();
}
