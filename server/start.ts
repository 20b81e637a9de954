// `npm start`: builds the web export when it is out of date, then serves the app and the demo
// service together on one address.
import { join, resolve } from 'node:path';

import { startServer } from './app';
import { stopWithLaunchers } from './lifeline';
import { DEMO_ACCOUNTS, DEMO_OPERATOR_REFERENCES } from './seed';
import { fcfa } from './store';
import { buildWebExport, EXPORT_DIR, exportIsStale } from './webExport';

/**
 * Printed in two cases: `--help` sends it to standard output and exits with 0, while `fail` adds
 * it after an error message on standard error.
 */
const USAGE = `Usage : npm start -- [--port N] [--host ADRESSE] [--latency MS] [--long-thread N] [--live S] [--quiet]
  --port N        port d’écoute (défaut : $PORT, sinon 8080)
  --host ADRESSE  adresse d’écoute (défaut : $HOST, sinon 127.0.0.1)
  --latency MS    retarde chaque réponse de /v2 de MS millisecondes
  --long-thread N le dernier fil du parent de trois enfants compte N messages (mesures)
  --live S        école en direct : un nouvel événement toutes les S secondes (note, retard,
                  annonce, réponse, paiement confirmé) ; l’école répond aux messages des parents
  --quiet         n’affiche que les erreurs`;

/**
 * The two optional members stay undefined unless their flag is given, which differs from zero:
 * without `liveSeconds` no live interval is passed to the server.
 */
interface Args {
  port: number;
  host: string;
  latencyMs: number;
  longThread?: number;
  liveSeconds?: number;
  quiet: boolean;
}

/**
 * Ends the process with status 2. The `never` return type lets callers use it inside an
 * expression, as in `value() ?? fail(...)`, with no value to handle afterwards.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * The environment or a fixed default fills each setting first, then the flags overwrite it from
 * left to right, so the last occurrence of a repeated flag wins.
 */
function parseArgs(argv: readonly string[]): Args {
  const args: Args = {
    port: Number(process.env.PORT ?? 8080),
    host: process.env.HOST ?? '127.0.0.1',
    latencyMs: 0,
    quiet: false,
  };
  // Accepts plain decimal digits from 0 up to and including `max`. A sign, a fraction or a missing
  // value is refused: `8080` passes for a port, while `-1`, `1.5` and `70000` do not.
  const number = (name: string, text: string | undefined, max: number): number => {
    if (text === undefined || !/^\d+$/.test(text) || Number(text) > max) {
      fail(`Valeur invalide pour ${name} : ${text ?? '(absente)'}`);
    }
    return Number(text);
  };
  for (let i = 0; i < argv.length; i++) {
    // Splits at the first `=` only, because the captured group keeps the rest: `--host=a=b` gives
    // `--host` and `a=b`. Without `=`, `inline` is undefined.
    const [flag, inline] = (argv[i] ?? '').split(/=(.*)/s);
    // Takes the inline value, or else moves `i` on to the next argument. Since it consumes an
    // argument, a flag must call it once at most, and a flag without a value must not call it.
    const value = (): string | undefined => inline ?? argv[++i];
    switch (flag) {
      case '--port':
        args.port = number('--port', value(), 65535);
        break;
      case '--host':
        args.host = value() ?? fail('Valeur absente pour --host');
        break;
      case '--latency':
        args.latencyMs = number('--latency', value(), 60000);
        break;
      case '--long-thread':
        args.longThread = number('--long-thread', value(), 100000);
        break;
      case '--live':
        args.liveSeconds = number('--live', value(), 86400);
        // `number` lets 0 through, so the lower bound is checked here.
        if (args.liveSeconds < 1) fail('--live attend au moins 1 seconde');
        break;
      case '--quiet':
        args.quiet = true;
        break;
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        // `value` has not been called on this path, so `argv[i]` is still the unknown argument
        // itself.
        fail(`Option inconnue : ${argv[i]}`);
    }
  }
  // Values from `--port` were already checked, so this catches a bad `PORT` variable, such as
  // `abc`, which became NaN. It runs after the loop so that a valid `--port` can override a bad
  // variable.
  if (!Number.isInteger(args.port) || args.port < 0 || args.port > 65535) {
    fail(`Port invalide : ${process.env.PORT}`);
  }
  return args;
}

/**
 * Reads `code` from a caught value of unknown type, without assuming that it is an Error.
 */
function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String(error.code)
    : undefined;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const root = resolve(__dirname, '..');

  // The build must finish before the server starts, because the server is given the export
  // directory as its web root. A failed build ends the process with status 1.
  if (exportIsStale(root)) {
    if (!args.quiet) console.log('Construction de la version web de l’app (npx expo export)…');
    try {
      await buildWebExport(root, { quiet: args.quiet });
    } catch (error) {
      console.error('La construction de la version web a échoué.');
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    }
  }

  // The flag counts seconds and the server takes milliseconds, so `--live 5` becomes 5000, while
  // undefined passes through unchanged.
  const server = await startServer({
    port: args.port,
    host: args.host,
    latencyMs: args.latencyMs,
    longThread: args.longThread,
    liveIntervalMs: args.liveSeconds === undefined ? undefined : args.liveSeconds * 1000,
    quiet: args.quiet,
    webRoot: join(root, EXPORT_DIR),
  }).catch((error: unknown) => {
    const code = errorCode(error);
    if (code === 'EADDRINUSE') {
      console.error(
        `Le port ${args.port} est déjà utilisé. Arrêtez le programme qui l’occupe, ` +
          `ou choisissez un autre port : npm start -- --port ${args.port + 1}`,
      );
    } else if (code === 'EACCES' || code === 'EADDRNOTAVAIL') {
      console.error(`Impossible d’écouter sur ${args.host}:${args.port} (${code}).`);
    } else {
      const reason = error instanceof Error ? error.message : String(error);
      console.error(`Le service n’a pas pu démarrer : ${reason}`);
    }
    // Returning the `never` result keeps the type of `server` to what `startServer` resolves to,
    // with no undefined case below.
    return process.exit(1);
  });

  if (!args.quiet) {
    const accounts = DEMO_ACCOUNTS.map((a) => `    ${a.phone}   PIN ${a.pin}   ${a.who}`);
    const refs = DEMO_OPERATOR_REFERENCES.map(
      (r) =>
        `    ${r.reference.padEnd(22)} ${r.provider === 'wave' ? 'Wave' : 'Orange Money'}, ${fcfa(r.amount)}`,
    );
    // `latency` and `live` hold either one line or none, so spreading them into the banner leaves
    // no blank line when the option is off.
    const latency =
      args.latencyMs > 0 ? [`  Latence ajoutée : ${args.latencyMs} ms par réponse de /v2`] : [];
    const live =
      args.liveSeconds === undefined
        ? []
        : [
            `  École en direct : un nouvel événement toutes les ${args.liveSeconds} s pour les parents de démonstration`,
          ];
    console.log(
      [
        '',
        `Tamaris — service de démonstration : ${server.url}/`,
        ...latency,
        ...live,
        '  Comptes de démonstration (téléphone, PIN) :',
        ...accounts,
        '  Références d’opérateur reconnues quand on déclare un paiement (Groupe Scolaire Les Baobabs) :',
        ...refs,
        '  Données remises à zéro à chaque démarrage. Ctrl+C pour arrêter.',
        '',
      ].join('\n'),
    );
  }

  // The process exits with 0 only once the server has finished closing.
  stopWithLaunchers(() => {
    void server.close().then(() => process.exit(0));
  });
}

void main();
