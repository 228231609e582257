import { buildApp, DEMO_ACCOUNT } from './app.js';
import { settingsFromEnv } from './config.js';

const settings = settingsFromEnv(process.env);
const app = await buildApp({ dbFile: settings.dbFile, logger: true, config: settings.service });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`\nQuenzira 已启动: http://${settings.host}:${port}/`);
console.log(`演示账号: 手机号 ${DEMO_ACCOUNT.phone}  密码 ${DEMO_ACCOUNT.password}`);
console.log(`数据库: ${settings.dbFile}\n`);
