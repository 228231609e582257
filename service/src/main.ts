/*
 * Starts the service in top-level steps that must run in this order: read the settings, build the
 * app, check a production database for demo accounts, hook the stop signals, listen, print the
 * start messages. Each step uses what earlier ones assigned. Expected failures end in a one-line
 * message and exit code 1; anything else is rethrown with its stack trace.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp, DEMO_ACCOUNT } from './app.js';
import { SettingError, settingsFromEnv, shownDatabase, startWarnings, type ServerSettings } from './config.js';
import { DatabaseUnavailable } from './db/open.js';
import { demoAccountsWithKnownPasswords } from './domain/accounts/demoPasswords.js';

/** A start that cannot go on ends with one line saying why, not with a stack trace. */
function giveUp(reason: string): never {
  console.error(`Quenzira 无法启动: ${reason}`);
  process.exit(1);
}

/**
 * Null means the error code is not one of these, and the caller then rethrows the original error.
 */
function listenFailure(error: NodeJS.ErrnoException, settings: ServerSettings): string | null {
  if (error.code === 'EADDRINUSE') return `端口 ${settings.port} 已被占用 (PORT)`;
  if (error.code === 'EACCES') return `没有权限监听 ${settings.host}:${settings.port}`;
  if (error.code === 'EADDRNOTAVAIL' || error.code === 'ENOTFOUND') return `本机没有地址 ${settings.host} (HOST)`;
  return null;
}

let settings: ServerSettings;
try {
  settings = settingsFromEnv(process.env);
} catch (error) {
  if (error instanceof SettingError) giveUp(error.message);
  throw error;
}

let app: FastifyInstance;
try {
  app = await buildApp({ dbFile: settings.dbFile, databaseUrl: settings.databaseUrl, logger: { level: settings.logLevel }, config: settings.service });
} catch (error) {
  if (error instanceof DatabaseUnavailable) giveUp(error.message);
  throw error;
}

// A file seeded in demo mode keeps the demo accounts and their published passwords.
if (settings.production) {
  // Runs before `listen`, so no request is answered from a database that still holds such
  // accounts.
  const known = await demoAccountsWithKnownPasswords(app.db);
  if (known.length > 0) {
    // `giveUp` exits the process without waiting for asynchronous work, so the app has to be
    // closed first.
    await app.close();
    giveUp(`数据库 ${shownDatabase(settings)} 含有使用公开密码的演示账号 ${known.join(', ')}：生产环境请使用新的数据库文件或先删除这些账号`);
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, the handler is gone after the first signal, so a repeat of the same signal is no
  // longer caught here and can end a close that hangs.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  const reason = listenFailure(error as NodeJS.ErrnoException, settings);
  if (reason) giveUp(reason);
  throw error;
}
const address = app.server.address();
/**
 * For a TCP listener this is the port really bound, which differs from the setting when that is 0
 * and the system picks one.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`\nQuenzira 已启动: http://${settings.host}:${port}/  (listening)`);
if (settings.service.publicUrl) console.log(`公开地址: ${settings.service.publicUrl}/  (public address)`);
if (settings.service.seed === 'demo') console.log(`演示账号: 手机号 ${DEMO_ACCOUNT.phone}  密码 ${DEMO_ACCOUNT.password}  (demo account: phone, password)`);
console.log(`数据库: ${shownDatabase(settings)}  (database)\n`);
for (const warning of startWarnings(settings)) console.warn(`警告 (warning): ${warning}`);
