import fs from 'node:fs';
import path from 'node:path';

import { z } from 'zod';

import {
  API_PATH_PREFIX,
  DEFAULT_API_PORT,
  DEFAULT_CLIENT_TYPE_ANDROID,
  DEFAULT_CLIENT_TYPE_IOS,
  DEFAULT_FORGOT_PASSWORD_SECRET,
} from '../src/Utils/deploymentDefaults';

export { API_PATH_PREFIX, DEFAULT_API_PORT };

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_DB_FILE = path.join(__dirname, 'data', 'demo.sqlite');
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_SESSION_TTL_SECONDS = 1800;
/** However active, a session ends this long after its sign-in. */
export const DEFAULT_SESSION_MAX_AGE_SECONDS = 12 * 60 * 60;
/** The web build's map tiles when EXPO_PUBLIC_MAP_TILE_URL is not set (the app's own default). */
export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const BODY_LIMIT_BYTES = 64 * 1024;
/** A client has this long to send the headers, and this long for the whole request. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;
/** On SIGTERM / SIGINT, requests in flight get this long to finish. */
export const DRAIN_TIMEOUT_MS = 10_000;
/** How often ended and expired sessions are deleted. */
export const SESSION_SWEEP_MS = 60_000;
export const MAX_SESSIONS_PER_MEMBER = 10;

export interface ThrottleSettings {
  /**
   * Failed attempts on one account from one client address within the window before that address
   * is locked out of that account; past as many failures on the account from all addresses
   * together, every check on it is delayed.
   */
  accountFailures: number;
  /** Failed attempts (and probes) from one client address within the window before it is locked. */
  addressFailures: number;
  windowMinutes: number;
  /** The longest delay before a check on an account that many addresses fail on. */
  maxDelaySeconds: number;
  /** Failure counters kept at most (not on the command line; tests make it small). */
  storeEntries: number;
}

export const DEFAULT_THROTTLE: ThrottleSettings = {
  accountFailures: 5,
  addressFailures: 50,
  windowMinutes: 15,
  maxDelaySeconds: 30,
  storeEntries: 100_000,
};

export interface RemoteConfig {
  version_android: string;
  force_update_android: boolean;
  version_ios: string;
  force_update_ios: boolean;
}

export const RemoteConfigPatchSchema = z
  .object({
    version_android: z.string().max(64),
    force_update_android: z.boolean(),
    version_ios: z.string().max(64),
    force_update_ios: z.boolean(),
  })
  .partial()
  .strict();
export type RemoteConfigPatch = z.infer<typeof RemoteConfigPatchSchema>;

/** Values that this service checks requests against. */
export interface ServiceSettings {
  clientTypeIos: string;
  clientTypeAndroid: string;
  forgotPasswordSecret: string;
  sessionTtlSeconds: number;
  sessionMaxAgeSeconds: number;
  throttle: ThrottleSettings;
  /** Origins besides its own that the web build reaches: its API host and its map tiles. */
  webBuild: { apiOrigin: string | null; tileOrigin: string };
  /** The default remote configuration; `/__test/reset` returns to it. */
  remoteConfig: RemoteConfig;
}

/** The app's own version: by default the published versions equal it, so no update dialog shows. */
export function readAppVersion(): string {
  const pkg: unknown = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8'));
  const parsed = z.object({ version: z.string() }).safeParse(pkg);
  if (!parsed.success) throw new Error('package.json has no version');
  return parsed.data.version;
}

function envFlag(value: string | undefined, name: string): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new Error(`${name} must be "true" or "false"`);
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** The origin of a deployment address (the same variables the web build was made with). */
function originOf(address: string | undefined, name: string): string | null {
  if (address === undefined) return null;
  // A tile address may name its servers "{s}.host" (a, b, c...): any subdomain, then.
  const anySubdomain = /^https?:\/\/\{s\}\./i.test(address.trim());
  let url: URL;
  try {
    url = new URL(address.trim().replace(/\{s\}\./i, 'any-subdomain.'));
  } catch {
    throw new Error(`${name} is not an address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http(s) address`);
  return anySubdomain ? url.origin.replace('://any-subdomain.', '://*.') : url.origin;
}

export function readRemoteConfigFile(file: string): RemoteConfigPatch {
  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`Cannot read the remote configuration file ${file}: ${(err as Error).message}`);
  }
  const parsed = RemoteConfigPatchSchema.safeParse(json);
  if (!parsed.success) {
    throw new Error(
      `The remote configuration file ${file} must be an object with version_android, force_update_android, version_ios and force_update_ios`,
    );
  }
  return parsed.data;
}

/**
 * Later sources win: built-in defaults, then the environment, then --remote-config FILE,
 * then values passed in by the caller.
 */
export function resolveSettings(input: {
  env: NodeJS.ProcessEnv;
  sessionTtlSeconds?: number;
  sessionMaxAgeSeconds?: number;
  throttle?: Partial<ThrottleSettings>;
  remoteConfigFile?: string;
  remoteConfig?: RemoteConfigPatch;
}): ServiceSettings {
  const { env } = input;
  const version = readAppVersion();
  const fromEnv: RemoteConfigPatch = {};
  const va = nonEmpty(env.REMOTE_VERSION_ANDROID);
  const vi = nonEmpty(env.REMOTE_VERSION_IOS);
  const fa = envFlag(env.REMOTE_FORCE_UPDATE_ANDROID, 'REMOTE_FORCE_UPDATE_ANDROID');
  const fi = envFlag(env.REMOTE_FORCE_UPDATE_IOS, 'REMOTE_FORCE_UPDATE_IOS');
  if (va !== undefined) fromEnv.version_android = va;
  if (vi !== undefined) fromEnv.version_ios = vi;
  if (fa !== undefined) fromEnv.force_update_android = fa;
  if (fi !== undefined) fromEnv.force_update_ios = fi;
  const remoteConfig: RemoteConfig = {
    version_android: version,
    force_update_android: false,
    version_ios: version,
    force_update_ios: false,
    ...fromEnv,
    ...(input.remoteConfigFile ? readRemoteConfigFile(input.remoteConfigFile) : {}),
    ...input.remoteConfig,
  };
  const ttl = input.sessionTtlSeconds ?? DEFAULT_SESSION_TTL_SECONDS;
  if (!Number.isFinite(ttl) || ttl <= 0) throw new Error('The session time-out must be a positive number of seconds');
  const maxAge = input.sessionMaxAgeSeconds ?? DEFAULT_SESSION_MAX_AGE_SECONDS;
  if (!Number.isFinite(maxAge) || maxAge <= 0)
    throw new Error('The longest session must be a positive number of seconds');
  const throttle = { ...DEFAULT_THROTTLE, ...input.throttle };
  for (const [name, value] of Object.entries(throttle)) {
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`The throttle setting ${name} must be a whole number above 0`);
  }
  return {
    clientTypeIos: nonEmpty(env.CLIENT_TYPE_IOS) ?? DEFAULT_CLIENT_TYPE_IOS,
    clientTypeAndroid: nonEmpty(env.CLIENT_TYPE_ANDROID) ?? DEFAULT_CLIENT_TYPE_ANDROID,
    forgotPasswordSecret: nonEmpty(env.FORGOT_PASSWORD_SECRET) ?? DEFAULT_FORGOT_PASSWORD_SECRET,
    sessionTtlSeconds: ttl,
    sessionMaxAgeSeconds: maxAge,
    throttle,
    remoteConfig,
    webBuild: {
      apiOrigin: originOf(nonEmpty(env.EXPO_PUBLIC_API_HOST), 'EXPO_PUBLIC_API_HOST'),
      tileOrigin:
        originOf(nonEmpty(env.EXPO_PUBLIC_MAP_TILE_URL) ?? DEFAULT_MAP_TILE_URL, 'EXPO_PUBLIC_MAP_TILE_URL') ?? '',
    },
  };
}
