import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveConfig, settingsFromEnv } from '../src/config.js';
import { DEFAULT_DB_FILE, SERVICE_DIR } from '../src/paths.js';

describe('server settings from the environment', () => {
  it('defaults to 127.0.0.1:8080 and the data file inside the service folder, wherever it is started', () => {
    const settings = settingsFromEnv({}, '/somewhere/else');
    expect(settings).toMatchObject({ port: 8080, host: '127.0.0.1', dbFile: DEFAULT_DB_FILE, service: { fixedMavin: 0 } });
    expect(DEFAULT_DB_FILE).toBe(join(SERVICE_DIR, 'data', 'quenzira.sqlite'));
    expect(SERVICE_DIR.replace(/[\\/]$/, '').endsWith('service')).toBe(true);
  });

  it.each([
    [{ PORT: '9000', HOST: '0.0.0.0' }, { port: 9000, host: '0.0.0.0' }],
    [{ PORT: '0' }, { port: 0 }],
    [{ QUENZIRA_DB: 'tmp/demo.sqlite' }, { dbFile: '/work/run/tmp/demo.sqlite' }],
    [{ QUENZIRA_DB: '/var/lib/q.sqlite' }, { dbFile: '/var/lib/q.sqlite' }],
    [{ QUENZIRA_DB: ':memory:' }, { dbFile: ':memory:' }],
    [{ QUENZIRA_FIXED_MAVIN: '1' }, { service: { fixedMavin: 1 } }],
    [{ QUENZIRA_FIXED_MAVIN: '0' }, { service: { fixedMavin: 0 } }],
  ])('%j gives %j', (env, expected) => {
    expect(settingsFromEnv(env, '/work/run')).toMatchObject(expected);
  });

  it.each([{ PORT: 'eighty' }, { PORT: '70000' }, { QUENZIRA_FIXED_MAVIN: 'yes' }, { QUENZIRA_FIXED_MAVIN: '2' }])('refuses %j', (env) => {
    expect(() => settingsFromEnv(env)).toThrow();
  });
});

describe('service config', () => {
  it.each([0, 1000, -1024, 1.5])('refuses scrypt N = %d', (scryptN) => {
    expect(() => resolveConfig({ scryptN })).toThrow(/power of two/);
  });

  it('defaults to changeable experts and full-strength hashing', () => {
    expect(resolveConfig()).toMatchObject({ fixedMavin: 0, scryptN: 2 ** 17 });
  });
});
