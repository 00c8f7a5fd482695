import type { ServerOptions } from './app';
import { DEFAULT_API_PORT, DEFAULT_HOST, DEFAULT_SESSION_TTL_SECONDS } from './settings';

export const USAGE = `Usage: npm run server -- [options]

  --port N              port to listen on (default ${DEFAULT_API_PORT}; 0 picks a free port)
  --host H              address to listen on (default ${DEFAULT_HOST})
  --db FILE             SQLite database, created and seeded on first start (default server/data/demo.sqlite)
  --memory              fresh in-memory database, seeded the same way
  --web-root DIR        also serve DIR (the web build of the app) at /
  --test-controls       enable the /__test endpoints (fault injection, reset, request log)
  --session-ttl SECONDS sessions end after this much inactivity (default ${DEFAULT_SESSION_TTL_SECONDS})
  --remote-config FILE  JSON with version_android, force_update_android, version_ios, force_update_ios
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
      case '--session-ttl': {
        const v = value();
        if (v === undefined || !/^\d+$/.test(v) || Number(v) === 0) return needs('a whole number of seconds above 0');
        options.sessionTtlSeconds = Number(v);
        break;
      }
      case '--remote-config': {
        const v = value();
        if (!v) return needs('a file name');
        options.remoteConfigFile = v;
        break;
      }
      default:
        return { kind: 'error', message: `Unknown option ${arg}` };
    }
  }
  if (options.memory && options.dbFile) return { kind: 'error', message: 'Use either --db FILE or --memory, not both' };
  return { kind: 'run', options };
}
