/*
 * Checks how environment variables become server settings, which warnings a start gives for them,
 * and which defaults the service config fills in. Each case hands settingsFromEnv a plain object
 * as its environment, so the tests neither depend on process.env nor change it. The warning tests
 * pass the resulting settings on to startWarnings, while the last group calls resolveConfig
 * directly. No case leaves anything behind for another, so their order does not matter.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEVELOPMENT_PAY_SECRET, resolveConfig, settingsFromEnv, startWarnings } from '../src/config.js';
import { DEFAULT_DB_FILE, SERVICE_DIR } from '../src/paths.js';

describe('server settings from the environment', () => {
  it('defaults to 127.0.0.1:8080, the data file inside the service folder wherever it is started, demo mode and no trusted proxy', () => {
    // The second argument is the folder that a relative database path is resolved against. An
    // unrelated folder here shows that the default path does not depend on it.
    const settings = settingsFromEnv({}, '/somewhere/else');
    // toMatchObject ignores settings that are not listed, so adding a new one does not break this
    // test, but changing one of these defaults does.
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbFile: DEFAULT_DB_FILE,
      logLevel: 'info',
      production: false,
      service: { fixedMavin: 0, paySecret: DEVELOPMENT_PAY_SECRET, publicUrl: null, demo: true, trustOAuth: false, trustProxy: false, hashConcurrency: 2 },
    });
    expect(DEFAULT_DB_FILE).toBe(join(SERVICE_DIR, 'data', 'quenzira.sqlite'));
    // One trailing slash or backslash is cut off first, so the check holds for both path styles.
    expect(SERVICE_DIR.replace(/[\\/]$/, '').endsWith('service')).toBe(true);
  });

  // Each row pairs an environment with only the settings it must affect. NODE_ENV is matched
  // without regard to case or surrounding spaces. The confirm delay is given in seconds and kept
  // in milliseconds: '12' becomes 12000, '0' stays 0 and 'never' becomes null. A public URL loses
  // its closing slash but keeps a path.
  it.each([
    [{ PORT: '9000', HOST: '0.0.0.0' }, { port: 9000, host: '0.0.0.0' }],
    [{ PORT: '0' }, { port: 0 }],
    [{ QUENZIRA_DB: 'tmp/demo.sqlite' }, { dbFile: '/work/run/tmp/demo.sqlite' }],
    [{ QUENZIRA_DB: '/var/lib/q.sqlite' }, { dbFile: '/var/lib/q.sqlite' }],
    [{ QUENZIRA_DB: ':memory:' }, { dbFile: ':memory:' }],
    [{ QUENZIRA_FIXED_MAVIN: '1' }, { service: { fixedMavin: 1 } }],
    [{ QUENZIRA_FIXED_MAVIN: '0' }, { service: { fixedMavin: 0 } }],
    [{ QUENZIRA_PAY_SECRET: 's3cret' }, { service: { paySecret: 's3cret' } }],
    [{ NODE_ENV: 'production', QUENZIRA_PAY_SECRET: 'k' }, { production: true, service: { demo: false, seed: 'none', smsSender: null } }],
    [{ NODE_ENV: 'Production', QUENZIRA_PAY_SECRET: 'k' }, { production: true, service: { demo: false, seed: 'none', smsSender: null } }],
    [{ NODE_ENV: ' PRODUCTION ', QUENZIRA_PAY_SECRET: 'k' }, { production: true, service: { demo: false, seed: 'none' } }],
    [{ NODE_ENV: 'production', QUENZIRA_PAY_SECRET: 'k', QUENZIRA_SAMPLE_CATALOGUE: '1' }, { production: true, service: { seed: 'catalogue' } }],
    [{ NODE_ENV: 'development' }, { production: false, service: { demo: true, seed: 'demo' } }],
    [{ QUENZIRA_MAX_UNPAID_PLACES: '4', QUENZIRA_MAX_UNPAID_ORDERS: '2' }, { service: { maxUnpaidPlaces: 4, maxUnpaidOrders: 2 } }],
    [{ QUENZIRA_DEMO: '0' }, { service: { demo: false } }],
    [{ QUENZIRA_TRUST_OAUTH: '1' }, { service: { trustOAuth: true } }],
    [{ QUENZIRA_PUBLIC_URL: 'https://booking.example.com/' }, { service: { publicUrl: 'https://booking.example.com' } }],
    [{ QUENZIRA_PUBLIC_URL: 'http://10.0.2.2:8080/quenzira' }, { service: { publicUrl: 'http://10.0.2.2:8080/quenzira' } }],
    [{ TRUST_PROXY: '127.0.0.1' }, { service: { trustProxy: ['127.0.0.1'] } }],
    [{ TRUST_PROXY: 'loopback, 10.0.0.0/8, fd00::/8' }, { service: { trustProxy: ['loopback', '10.0.0.0/8', 'fd00::/8'] } }],
    [{ TRUST_PROXY: '0' }, { service: { trustProxy: false } }],
    [{ LOG_LEVEL: 'debug' }, { logLevel: 'debug' }],
    [{ QUENZIRA_HASH_CONCURRENCY: '1' }, { service: { hashConcurrency: 1 } }],
    [{ QUENZIRA_CONFIRM_DELAY: '0' }, { service: { customConfirmDelayMs: 0 } }],
    [{ QUENZIRA_CONFIRM_DELAY: '12' }, { service: { customConfirmDelayMs: 12_000 } }],
    [{ QUENZIRA_CONFIRM_DELAY: 'never' }, { service: { customConfirmDelayMs: null } }],
  ])('%j gives %j', (env, expected) => {
    // The folder matters only to the relative path: 'tmp/demo.sqlite' becomes
    // /work/run/tmp/demo.sqlite, while an absolute path and ':memory:' stay as given.
    expect(settingsFromEnv(env, '/work/run')).toMatchObject(expected);
  });

  // Production refuses to start without a payment key, and also when the development key is
  // spelled out. TRUST_PROXY takes addresses and ranges but no hop count or 'true', and a /33
  // exceeds the 32 bits of an IPv4 address. A delay must be a whole number of seconds, so '1.5'
  // fails.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ QUENZIRA_FIXED_MAVIN: 'yes' }, /QUENZIRA_FIXED_MAVIN/],
    [{ QUENZIRA_FIXED_MAVIN: '2' }, /QUENZIRA_FIXED_MAVIN/],
    [{ NODE_ENV: 'production', QUENZIRA_DEMO: '1' }, /QUENZIRA_DEMO/],
    [{ NODE_ENV: 'production', QUENZIRA_TRUST_OAUTH: '1' }, /QUENZIRA_TRUST_OAUTH/],
    [{ NODE_ENV: 'production' }, /QUENZIRA_PAY_SECRET/],
    [{ NODE_ENV: 'Production', QUENZIRA_PAY_SECRET: 'quenzira-development-pay-secret' }, /QUENZIRA_PAY_SECRET/],
    [{ QUENZIRA_SAMPLE_CATALOGUE: 'yes' }, /QUENZIRA_SAMPLE_CATALOGUE/],
    [{ QUENZIRA_MAX_UNPAID_PLACES: '0' }, /QUENZIRA_MAX_UNPAID_PLACES/],
    [{ QUENZIRA_MAX_UNPAID_ORDERS: 'many' }, /QUENZIRA_MAX_UNPAID_ORDERS/],
    [{ QUENZIRA_PUBLIC_URL: 'booking.example.com' }, /QUENZIRA_PUBLIC_URL/],
    [{ QUENZIRA_PUBLIC_URL: 'ftp://booking.example.com' }, /QUENZIRA_PUBLIC_URL/],
    [{ QUENZIRA_PUBLIC_URL: 'https://booking.example.com/?from=x' }, /QUENZIRA_PUBLIC_URL/],
    [{ TRUST_PROXY: '2' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ QUENZIRA_HASH_CONCURRENCY: '0' }, /QUENZIRA_HASH_CONCURRENCY/],
    [{ QUENZIRA_CONFIRM_DELAY: '-1' }, /QUENZIRA_CONFIRM_DELAY/],
    [{ QUENZIRA_CONFIRM_DELAY: '1.5' }, /QUENZIRA_CONFIRM_DELAY/],
  ])('refuses %j, naming the variable', (env, name) => {
    // The call is wrapped in a function so that expect can catch the throw. The pattern matches
    // the message, which must therefore contain the variable's name.
    expect(() => settingsFromEnv(env)).toThrow(name);
  });
});

describe('start-up warnings', () => {
  // The warnings are joined into one text so that a pattern may match in whichever of them it
  // occurs. These tests therefore do not notice additional warnings.
  const warningsFor = (env: NodeJS.ProcessEnv) => startWarnings(settingsFromEnv(env)).join('\n');

  it('npm start warns of the development payment key and of the sandbox', () => {
    expect(warningsFor({})).toMatch(/QUENZIRA_PAY_SECRET/);
    expect(warningsFor({})).toMatch(/\/sandbox\/pay/);
  });

  it.each([
    [{ QUENZIRA_TRUST_OAUTH: '1' }, /QUENZIRA_TRUST_OAUTH/],
    [{ HOST: '0.0.0.0' }, /QUENZIRA_PUBLIC_URL/],
  ])('%j is warned about', (env, warning) => {
    expect(warningsFor(env)).toMatch(warning);
  });

  it('a production setup with its own key and address warns only that no SMS gateway is given', () => {
    const settings = settingsFromEnv({ NODE_ENV: 'production', QUENZIRA_PAY_SECRET: 'k', HOST: '0.0.0.0', QUENZIRA_PUBLIC_URL: 'https://b.example' });
    // Comparing with a list of exactly one element also proves that no other warning is given.
    expect(startWarnings(settings)).toEqual([expect.stringMatching(/smsSender/)]);
    // The sender is a function, so it is added to the settings rather than to the environment.
    // Both levels are spread, because replacing service outright would lose the payment key and
    // the public URL.
    expect(startWarnings({ ...settings, service: { ...settings.service, smsSender: async () => {} } })).toEqual([]);
  });
});

describe('service config', () => {
  // Zero, a number between two powers, a negative one and a fraction are the four ways to miss a
  // valid N.
  it.each([0, 1000, -1024, 1.5])('refuses scrypt N = %d', (scryptN) => {
    expect(() => resolveConfig({ scryptN })).toThrow(/power of two/);
  });

  it('defaults to changeable experts, full-strength hashing, demo mode and no trust in open_id', () => {
    // 2 ** 17 is 131072; a lower default would weaken every password hash made without an explicit
    // scryptN.
    expect(resolveConfig()).toMatchObject({ fixedMavin: 0, scryptN: 2 ** 17, demo: true, trustOAuth: false, oauthVerifier: null });
  });
});
