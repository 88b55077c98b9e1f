// Command line: starts the stand-in service, with the built app when --serve-app is given.
//   tsx service/main.ts [--serve-app] [--port N] [--host H] [--scale N] [--seed N]
//                       [--token-lifetime SECONDS] [--browser-handover] [--verbose]
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandInService, type StandInOptions } from './server';

const DEFAULT_PORT = 5173;
/** The registrant counts of the long-list events that `--scale` adds. */
export const LARGE_EVENTS = [1000, 5000] as const;

/**
 * Reads the arguments from left to right and throws at the first one it cannot use. A repeated
 * option takes its last value, and options not given stay unset, apart from the port and the two
 * flags that start as false.
 */
export function parseArguments(args: string[], env: NodeJS.ProcessEnv = process.env): StandInOptions & { serveApp: boolean; verbose: boolean } {
  const result: StandInOptions & { serveApp: boolean; verbose: boolean } = { serveApp: false, verbose: false };
  const number = (name: string, value: string | undefined, min: number): number => {
    const n = Number(value);
    if (value === undefined || !Number.isFinite(n) || n < min) throw new Error(`${name} needs a number of at least ${min}`);
    return n;
  };
  // Kept apart from the result so that PORT is consulted, and checked, only when no --port was
  // given.
  let port: number | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    // Splits at the first equals sign, so --port=5191 becomes --port and 5191, and a value may
    // itself contain equals signs.
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    // Without an inline value this moves the loop on to the next argument, so a case must call it
    // once at most. Flags that take no value leave it alone, and the next argument is then read as
    // an option.
    const value = () => inline ?? args[++i];
    switch (flag) {
      case '--serve-app': result.serveApp = true; break;
      case '--browser-handover': result.browserHandover = true; break;
      case '--verbose': result.verbose = true; break;
      case '--port': port = number('--port', value(), 0); break;
      case '--host': result.host = value(); break;
      case '--scale':
        result.scale = number('--scale', value(), 0.01);
        result.largeEvents = LARGE_EVENTS;
        break;
      case '--seed': result.seed = number('--seed', value(), 0); break;
      case '--token-lifetime': result.accessTokenLifetimeSeconds = number('--token-lifetime', value(), 1); break;
      default: throw new Error(`Unknown argument ${arg}`);
    }
  }
  // The ?? lets an explicit --port 0 stand, where || would fall through to PORT. An empty PORT
  // counts as unset.
  result.port = port ?? (env.PORT ? number('PORT', env.PORT, 0) : DEFAULT_PORT);
  // Done after the loop, so the order of the flags does not matter.
  if (result.serveApp) result.browserHandover = true;
  return result;
}

async function main(): Promise<void> {
  const options = parseArguments(process.argv.slice(2));
  if (options.serveApp) {
    // Found from the location of this module, not from the working directory. The check for
    // index.html comes before the start, so a missing build fails before the service is started.
    const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
    if (!existsSync(join(dist, 'index.html'))) throw new Error(`No built app in ${dist}; run "vite build" first.`);
    options.serveAppFrom = dist;
  }
  if (options.verbose) options.log = (line) => console.log(line);
  const service = await startStandInService(options);
  // Put together after the start, because the addresses come from the running service. The command
  // line test searches this text for the platform name label and a demo account, in that order.
  const lines = [
    'Pellar stand-in service',
    ...(options.serveAppFrom ? [`  Open the app:     ${service.rootUrl}`] : []),
    `  Platform name:    ${service.platformName}`,
    `  Resource root:    ${service.resourceUrl}`,
    `  Sign-in return:   ${options.browserHandover ? 'browser hand-over page (/oauth-handover)' : 'pellar://oauth'}`,
    '  Demo accounts (password "demo"):',
    ...service.accounts.map((a) => `    ${a.email.padEnd(30)} ${a.role}`),
    ...service.data.fixtures.largeEventIds.map((id) => `  Long list:        event ${id}, ${service.store.registrationsOfEvent(id).length} registrants`),
    `  Faults:           POST or DELETE ${service.url}/__faults (see service/README.md)`,
    'Press Ctrl+C to stop.',
  ];
  console.log(lines.join('\n'));
  // Exits with 0 once the service has closed, or with 1 if closing fails.
  const stop = () => {
    service.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Runs main only when this module is the script being executed, so a test can import
// parseArguments without starting a service.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
