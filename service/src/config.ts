import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEFAULT_SCRYPT_N } from './domain/accounts/password.js';
import { DEFAULT_DB_FILE } from './paths.js';

/** Switches of the running service that routes read. */
export interface ServiceConfig {
  /** 1: users cannot change their travel expert from the app */
  fixedMavin: 0 | 1;
  /** scrypt cost of new password hashes; only tests lower it */
  scryptN: number;
  /** the clock; tests pin it */
  now: () => Date;
  /** the key of the payment signatures (HMAC) */
  paySecret: string;
  /** the newest client build as `/ope/sys_version_list/` announces it */
  appBuild: AppBuild;
}

export interface AppBuild {
  version: string;
  /** where the package lies under the service's address */
  packagePath: string;
}

/**
 * The client this service serves is the newest there is; a web client's whole package is
 * its entry page, which is never cached, so fetching it is downloading the new build.
 */
export const CURRENT_APP_BUILD: AppBuild = { version: clientVersion(), packagePath: '/' };

function clientVersion(): string {
  try {
    const manifest = JSON.parse(readFileSync(new URL('../../app/package.json', import.meta.url), 'utf8')) as { version?: unknown };
    return typeof manifest.version === 'string' ? manifest.version : '';
  } catch {
    return '';
  }
}

/** For development only; a deployment sets QUENZIRA_PAY_SECRET. */
export const DEVELOPMENT_PAY_SECRET = 'quenzira-development-pay-secret';

export function resolveConfig(input: Partial<ServiceConfig> = {}): ServiceConfig {
  const scryptN = input.scryptN ?? DEFAULT_SCRYPT_N;
  if (!Number.isInteger(scryptN) || scryptN < 2 || (scryptN & (scryptN - 1)) !== 0) {
    throw new Error(`scryptN must be a power of two, got ${scryptN}`);
  }
  return {
    fixedMavin: input.fixedMavin ?? 0,
    scryptN,
    now: input.now ?? (() => new Date()),
    paySecret: input.paySecret || process.env.QUENZIRA_PAY_SECRET || DEVELOPMENT_PAY_SECRET,
    appBuild: input.appBuild ?? CURRENT_APP_BUILD,
  };
}

/** How main.ts starts the server, from the environment. */
export interface ServerSettings {
  port: number;
  host: string;
  dbFile: string;
  fixedMavin: 0 | 1;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv, cwd: string = process.cwd()): ServerSettings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const fixed = env.QUENZIRA_FIXED_MAVIN ?? '';
  if (!['', '0', '1'].includes(fixed)) throw new Error(`QUENZIRA_FIXED_MAVIN must be 0 or 1, got "${fixed}"`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    // A path given in the environment is the user's, so it is taken from where they stand.
    dbFile: !env.QUENZIRA_DB ? DEFAULT_DB_FILE : env.QUENZIRA_DB === ':memory:' ? ':memory:' : resolve(cwd, env.QUENZIRA_DB),
    fixedMavin: fixed === '1' ? 1 : 0,
  };
}
