import type { ServerOptions } from './app';
import {
  DEFAULT_API_PORT,
  DEFAULT_HOST,
  DEFAULT_SESSION_MAX_AGE_SECONDS,
  DEFAULT_SESSION_TTL_SECONDS,
  DEFAULT_THROTTLE,
} from './settings';

export const USAGE = `Usage: npm run server -- [options]

  --port N              port to listen on (default ${DEFAULT_API_PORT}; 0 picks a free port)
  --host H              address to listen on (default ${DEFAULT_HOST})
  --db FILE             SQLite database, created and seeded on first start (default server/data/demo.sqlite)
  --memory              fresh in-memory database, seeded the same way
  --web-root DIR        also serve DIR (the web build of the app) at /
  --test-controls       enable the /__test endpoints (fault injection, reset, request log)
  --session-ttl SECONDS sessions end after this much inactivity (default ${DEFAULT_SESSION_TTL_SECONDS})
  --session-max-age SECONDS  and this long after their sign-in, however active (default ${DEFAULT_SESSION_MAX_AGE_SECONDS})
  --remote-config FILE  JSON with version_android, force_update_android, version_ios, force_update_ios
  --public-url URL      base of the absolute addresses in answers (default: the address it listens on)
  --lock-after N        failed attempts on one account from one client address before that address is
                        locked out of the account; past as many on the account from all addresses,
                        checks on it take turns a growing delay apart (default ${DEFAULT_THROTTLE.accountFailures})
  --address-lock-after N  failed attempts and probes from one client address before it is locked (default ${DEFAULT_THROTTLE.addressFailures})
  --lock-minutes M      the window those failures are counted in, and the longest lock (default ${DEFAULT_THROTTLE.windowMinutes})
  --max-delay SECONDS   the longest delay between checks on an account, and the longest wait for a turn (default ${DEFAULT_THROTTLE.maxDelaySeconds})
  --verbose             also print routine events (clients that gave up mid-request)
  --help                show this text
`;

export type CommandLine =
  { kind: 'run'; options: ServerOptions } | { kind: 'help' } | { kind: 'error'; message: string };

export function parseCommandLine(argv: readonly string[]): CommandLine {
  const options: ServerOptions = {};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    const [flag, inline] =
      arg.startsWith('--') && arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg, undefined];
    const value = (): string | undefined => {
      if (inline !== undefined) return inline;
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) return undefined;
      i += 1;
      return next;
    };
    const needs = (what: string) => ({ kind: 'error', message: `${flag} needs ${what}` }) as const;
    switch (flag) {
      case '--help':
      case '-h':
        return { kind: 'help' };
      case '--port': {
        const v = value();
        if (v === undefined || !/^\d+$/.test(v) || Number(v) > 65535) return needs('a port number from 0 to 65535');
        options.port = Number(v);
        break;
      }
      case '--host': {
        const v = value();
        if (!v) return needs('an address');
        options.host = v;
        break;
      }
      case '--db': {
        const v = value();
        if (!v) return needs('a file name');
        options.dbFile = v;
        break;
      }
      case '--memory':
        options.memory = true;
        break;
      case '--web-root': {
        const v = value();
        if (!v) return needs('a folder');
        options.webRoot = v;
        break;
      }
      case '--test-controls':
        options.testControls = true;
        break;
      case '--session-ttl':
      case '--session-max-age': {
        const v = value();
        if (v === undefined || !/^\d{1,9}$/.test(v) || Number(v) === 0)
          return needs('a whole number of seconds above 0');
        if (flag === '--session-ttl') options.sessionTtlSeconds = Number(v);
        else options.sessionMaxAgeSeconds = Number(v);
        break;
      }
      case '--remote-config': {
        const v = value();
        if (!v) return needs('a file name');
        options.remoteConfigFile = v;
        break;
      }
      case '--public-url': {
        const v = value();
        if (!v || !/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(v)) return needs('an http(s) address');
        options.publicUrl = v;
        break;
      }
      case '--lock-after':
      case '--address-lock-after':
      case '--lock-minutes':
      case '--max-delay': {
        const v = value();
        if (v === undefined || !/^\d{1,6}$/.test(v) || Number(v) === 0) return needs('a whole number above 0');
        const key = (
          {
            '--lock-after': 'accountFailures',
            '--address-lock-after': 'addressFailures',
            '--lock-minutes': 'windowMinutes',
            '--max-delay': 'maxDelaySeconds',
          } as const
        )[flag];
        options.throttle = { ...options.throttle, [key]: Number(v) };
        break;
      }
      case '--verbose':
        options.verbose = true;
        break;
      default:
        return { kind: 'error', message: `Unknown option ${arg}` };
    }
  }
  if (options.memory && options.dbFile) return { kind: 'error', message: 'Use either --db FILE or --memory, not both' };
  return { kind: 'run', options };
}
