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
  /**
   * The base of every absolute address the service answers (pictures), e.g.
   * https://booking.example.com, without a trailing slash. Null: the address the server
   * listens on. Never taken from a request's headers.
   */
  publicUrl: string | null;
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

/** The service's switches with defaults for whatever is not given; reads no environment. */
export function resolveConfig(input: Partial<ServiceConfig> = {}): ServiceConfig {
  const scryptN = input.scryptN ?? DEFAULT_SCRYPT_N;
  if (!Number.isInteger(scryptN) || scryptN < 2 || (scryptN & (scryptN - 1)) !== 0) {
    throw new Error(`scryptN must be a power of two, got ${scryptN}`);
  }
  return {
    fixedMavin: input.fixedMavin ?? 0,
    scryptN,
    now: input.now ?? (() => new Date()),
    paySecret: input.paySecret || DEVELOPMENT_PAY_SECRET,
    appBuild: input.appBuild ?? CURRENT_APP_BUILD,
    publicUrl: input.publicUrl ? publicUrlOf(input.publicUrl) : null,
  };
}

/** A setting the service cannot start with; its message names the variable and says why. */
export class SettingError extends Error {}

/** http(s) address without query or fragment, trailing slash dropped. */
function publicUrlOf(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingError(`QUENZIRA_PUBLIC_URL must be an http or https address, got "${text}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) {
    throw new SettingError(`QUENZIRA_PUBLIC_URL must be an http or https address without query, fragment or credentials, got "${text}"`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/** How main.ts starts the server: every environment variable the service reads, read here once. */
export interface ServerSettings {
  port: number;
  host: string;
  dbFile: string;
  /** what buildApp is given */
  service: Partial<ServiceConfig>;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv, cwd: string = process.cwd()): ServerSettings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingError(`PORT must be a port number, got "${env.PORT}"`);
  const fixed = env.QUENZIRA_FIXED_MAVIN ?? '';
  if (!['', '0', '1'].includes(fixed)) throw new SettingError(`QUENZIRA_FIXED_MAVIN must be 0 or 1, got "${fixed}"`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    // A path given in the environment is the user's, so it is taken from where they stand.
    dbFile: !env.QUENZIRA_DB ? DEFAULT_DB_FILE : env.QUENZIRA_DB === ':memory:' ? ':memory:' : resolve(cwd, env.QUENZIRA_DB),
    service: {
      fixedMavin: fixed === '1' ? 1 : 0,
      paySecret: env.QUENZIRA_PAY_SECRET || DEVELOPMENT_PAY_SECRET,
      publicUrl: env.QUENZIRA_PUBLIC_URL ? publicUrlOf(env.QUENZIRA_PUBLIC_URL) : null,
    },
  };
}
