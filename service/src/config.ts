import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { DEFAULT_SCRYPT_N } from './domain/accounts/password.js';
import type { OAuthVerifier } from './domain/accounts/oauth.js';
import { logSmsSender, type SmsSender } from './domain/accounts/smsSender.js';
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
  /**
   * The sandbox payment (`/sandbox/pay`, which marks an order paid for anyone holding its
   * signed string) and other demo conveniences. Off in production.
   */
  demo: boolean;
  /**
   * Sign-in types 2 and 3 (QQ, WeChat) without proof from the provider: anyone sending an
   * `open_id` gets its account. For development only; without a verifier they are refused.
   */
  trustOAuth: boolean;
  /** A deployment's check of a WeChat or QQ sign-in with the provider; see domain/accounts/oauth.ts. */
  oauthVerifier: OAuthVerifier | null;
  /**
   * Proxies in front of the service whose forwarding headers are believed: false, or their
   * addresses / CIDR ranges (Fastify's `trustProxy`). Rate limits and sign-in throttles key on
   * the client's address that this yields.
   */
  trustProxy: TrustProxy;
  /** Password key derivations (scrypt, 128 MiB each) that may run at once; the rest wait their turn. */
  hashConcurrency: number;
  /**
   * How long after its creation the demo agency confirms a custom order, in milliseconds;
   * null: never (a real agency confirms from its back office). Tests make it 0 or null.
   */
  customConfirmDelayMs: number | null;
  /**
   * What a new database is filled with: 'demo' the sample catalogue with the demo accounts, their
   * travellers and orders (known passwords); 'catalogue' the sample catalogue only; 'none' nothing.
   */
  seed: SeedContent;
  /** Where SMS verification codes go; null: nowhere, and no code is issued. See domain/accounts/smsSender.ts. */
  smsSender: SmsSender | null;
  /** Places of one departure an account may hold in unpaid orders at once. */
  maxUnpaidPlaces: number;
  /** Unpaid line orders (those that hold places) an account may have at once. */
  maxUnpaidOrders: number;
}

export type SeedContent = 'demo' | 'catalogue' | 'none';

/** Unpaid places of one departure per account: a large family, not a whole coach. */
export const DEFAULT_MAX_UNPAID_PLACES = 10;
/** Unpaid orders per account. */
export const DEFAULT_MAX_UNPAID_ORDERS = 5;

/** The demo agency confirms a custom order a few seconds after it is made. */
export const DEFAULT_CONFIRM_DELAY_MS = 5000;

export type TrustProxy = false | string[];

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
    demo: input.demo ?? true,
    trustOAuth: input.trustOAuth ?? false,
    oauthVerifier: input.oauthVerifier ?? null,
    trustProxy: input.trustProxy ?? false,
    hashConcurrency: positiveInteger('hashConcurrency', input.hashConcurrency ?? DEFAULT_HASH_CONCURRENCY),
    customConfirmDelayMs: confirmDelayOf(input.customConfirmDelayMs === undefined ? DEFAULT_CONFIRM_DELAY_MS : input.customConfirmDelayMs),
    seed: input.seed ?? 'demo',
    // The demo hands codes to whoever reads its log; a deployment gives its gateway.
    smsSender: input.smsSender !== undefined ? input.smsSender : (input.demo ?? true) ? logSmsSender : null,
    maxUnpaidPlaces: positiveInteger('maxUnpaidPlaces', input.maxUnpaidPlaces ?? DEFAULT_MAX_UNPAID_PLACES),
    maxUnpaidOrders: positiveInteger('maxUnpaidOrders', input.maxUnpaidOrders ?? DEFAULT_MAX_UNPAID_ORDERS),
  };
}

function confirmDelayOf(value: number | null): number | null {
  if (value === null) return null;
  if (!Number.isInteger(value) || value < 0) throw new SettingError(`customConfirmDelayMs must be a whole number of at least 0, got ${value}`);
  return value;
}

/** QUENZIRA_CONFIRM_DELAY: seconds (whole, 0 or more), or "never"; empty for the default. */
function confirmDelayFromEnv(text: string | undefined): number | null | undefined {
  const value = (text ?? '').trim();
  if (value === '') return undefined;
  if (value === 'never') return null;
  if (!/^\d{1,6}$/.test(value)) throw new SettingError(`QUENZIRA_CONFIRM_DELAY must be whole seconds or "never", got "${text}"`);
  return Number(value) * 1000;
}

/**
 * Two of libuv's four worker threads: the other two stay free for static files and
 * compression, so pages and reads stay fast while sign-ins queue.
 */
export const DEFAULT_HASH_CONCURRENCY = 2;

/** A whole number of at least 1 from the environment; undefined when not given. */
function countFromEnv(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = (env[name] ?? '').trim();
  if (text === '') return undefined;
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) throw new SettingError(`${name} must be a whole number of at least 1, got "${env[name]}"`);
  return Number(text);
}

function positiveInteger(name: string, value: number): number {
  if (!Number.isInteger(value) || value < 1) throw new SettingError(`${name} must be a whole number of at least 1, got ${value}`);
  return value;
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
  /** QUENZIRA_DATABASE_URL: a PostgreSQL database (postgres://…) in place of the SQLite file */
  databaseUrl?: string;
  /** pino level: requests are logged at debug, warnings and errors always */
  logLevel: LogLevel;
  production: boolean;
  /** what buildApp is given */
  service: Partial<ServiceConfig>;
}

export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const SWITCH = ['', '0', '1'];

function switchOf(env: NodeJS.ProcessEnv, name: string): boolean | undefined {
  const value = env[name] ?? '';
  if (!SWITCH.includes(value)) throw new SettingError(`${name} must be 0 or 1, got "${value}"`);
  return value === '' ? undefined : value === '1';
}

/**
 * TRUST_PROXY: empty, 0 or false for none; else the proxies' addresses and CIDR ranges (or
 * loopback, linklocal, uniquelocal), comma-separated. A hop count is refused: it would believe
 * a forwarded address from whoever connects directly.
 */
function trustProxyOf(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim();
  if (value === '' || value === '0' || value === 'false') return false;
  const entries = value.split(',').map((entry) => entry.trim());
  const isRange = (entry: string) => {
    if (['loopback', 'linklocal', 'uniquelocal'].includes(entry)) return true;
    const [ip, bits, ...rest] = entry.split('/');
    const family = isIP(ip);
    return family !== 0 && rest.length === 0 && (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128)));
  };
  if (!entries.every(isRange)) {
    throw new SettingError(`TRUST_PROXY must be the proxies' addresses or CIDR ranges separated by commas, got "${text}"`);
  }
  return entries;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv, cwd: string = process.cwd()): ServerSettings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingError(`PORT must be a port number, got "${env.PORT}"`);
  const fixedMavin = switchOf(env, 'QUENZIRA_FIXED_MAVIN');
  // "Production" or " PRODUCTION " mean what they say: a deployment must never fall back to demo mode.
  const production = (env.NODE_ENV ?? '').trim().toLowerCase() === 'production';
  const demo = switchOf(env, 'QUENZIRA_DEMO');
  if (production && demo) throw new SettingError('QUENZIRA_DEMO=1 is refused with NODE_ENV=production: the sandbox payment marks any order paid');
  const trustOAuth = switchOf(env, 'QUENZIRA_TRUST_OAUTH') ?? false;
  if (production && trustOAuth) throw new SettingError('QUENZIRA_TRUST_OAUTH=1 is for development only and refused with NODE_ENV=production');
  const logLevel = (env.LOG_LEVEL || 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) throw new SettingError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.LOG_LEVEL}"`);
  const paySecret = env.QUENZIRA_PAY_SECRET || DEVELOPMENT_PAY_SECRET;
  if (production && paySecret === DEVELOPMENT_PAY_SECRET) {
    throw new SettingError('QUENZIRA_PAY_SECRET must be set with NODE_ENV=production: the development payment key is public');
  }
  const sampleCatalogue = switchOf(env, 'QUENZIRA_SAMPLE_CATALOGUE');
  const maxUnpaidPlaces = countFromEnv(env, 'QUENZIRA_MAX_UNPAID_PLACES');
  const maxUnpaidOrders = countFromEnv(env, 'QUENZIRA_MAX_UNPAID_ORDERS');
  const hashConcurrency = env.QUENZIRA_HASH_CONCURRENCY ? Number(env.QUENZIRA_HASH_CONCURRENCY) : DEFAULT_HASH_CONCURRENCY;
  const confirmDelay = confirmDelayFromEnv(env.QUENZIRA_CONFIRM_DELAY);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    // A path given in the environment is the user's, so it is taken from where they stand.
    dbFile: !env.QUENZIRA_DB ? DEFAULT_DB_FILE : env.QUENZIRA_DB === ':memory:' ? ':memory:' : resolve(cwd, env.QUENZIRA_DB),
    databaseUrl: databaseUrlFromEnv(env.QUENZIRA_DATABASE_URL),
    logLevel,
    production,
    service: {
      fixedMavin: fixedMavin ? 1 : 0,
      paySecret,
      publicUrl: env.QUENZIRA_PUBLIC_URL ? publicUrlOf(env.QUENZIRA_PUBLIC_URL) : null,
      demo: !production && demo !== false,
      trustOAuth,
      trustProxy: trustProxyOf(env.TRUST_PROXY),
      hashConcurrency: positiveInteger('QUENZIRA_HASH_CONCURRENCY', hashConcurrency),
      ...(confirmDelay === undefined ? {} : { customConfirmDelayMs: confirmDelay }),
      // Production never seeds accounts with known passwords; the sample catalogue only when asked.
      seed: production ? (sampleCatalogue ? 'catalogue' : 'none') : 'demo',
      // Production sends codes only through a gateway that the deployment gives buildApp.
      smsSender: production ? null : logSmsSender,
      ...(maxUnpaidPlaces === undefined ? {} : { maxUnpaidPlaces }),
      ...(maxUnpaidOrders === undefined ? {} : { maxUnpaidOrders }),
    },
  };
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/;

/** What `npm start` warns about: every setting that is fine on a developer's machine only. */
export function startWarnings(settings: ServerSettings): string[] {
  const { service } = settings;
  const warnings: string[] = [];
  if (service.paySecret === DEVELOPMENT_PAY_SECRET) {
    warnings.push('支付签名使用开发密钥：部署时请设置 QUENZIRA_PAY_SECRET / The development payment key signs orders: set QUENZIRA_PAY_SECRET for any deployment');
  }
  if (service.demo) {
    warnings.push('演示模式：/sandbox/pay 已开启，任何持有签名串的人都可将订单标记为已付款；生产环境请设置 NODE_ENV=production 或 QUENZIRA_DEMO=0 / Demo mode: /sandbox/pay is open and marks an order paid for anyone holding its signed string; set NODE_ENV=production or QUENZIRA_DEMO=0 in production');
  }
  if (!service.smsSender) {
    warnings.push('未配置短信网关 (config.smsSender)：注册与找回密码的验证码将无法发送 / No SMS sender is configured (config.smsSender): registration and password reset codes cannot be sent');
  }
  if (service.trustOAuth) {
    warnings.push('QUENZIRA_TRUST_OAUTH=1：微信/QQ 登录不经验证，任何人发送 open_id 即可登录对应账号，仅限开发 / WeChat and QQ sign-ins are not verified: anyone sending an open_id signs in to its account; development only');
  }
  if (!service.publicUrl && !LOOPBACK.test(settings.host)) {
    warnings.push(`未设置 QUENZIRA_PUBLIC_URL：图片地址将使用监听地址 ${settings.host}，其他设备可能无法访问 / QUENZIRA_PUBLIC_URL is not set: picture addresses use the listening address ${settings.host}, which other devices may not reach`);
  }
  return warnings;
}

/** QUENZIRA_DATABASE_URL, when set: a PostgreSQL address. */
function databaseUrlFromEnv(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^postgres(ql)?:\/\//.test(value)) throw new SettingError('QUENZIRA_DATABASE_URL must be a postgres:// address');
  return value;
}

/** A database address as it may be shown: without its password. */
export function shownDatabase(settings: Pick<ServerSettings, 'dbFile' | 'databaseUrl'>): string {
  if (!settings.databaseUrl) return settings.dbFile;
  const url = new URL(settings.databaseUrl);
  url.password = '';
  return url.toString();
}
