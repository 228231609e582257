import { rmSync } from 'node:fs';
import { settingsFromEnv } from './config.js';
import { openDatabase } from './db/open.js';
import { DEMO_ACCOUNT } from './db/seed/index.js';

// Deletes the database file with its WAL companions and seeds a fresh one, so that the
// demo departures start again from today.
const { dbFile, service } = settingsFromEnv(process.env);
if (dbFile === ':memory:') throw new Error('QUENZIRA_DB names no file to reset');
for (const suffix of ['', '-wal', '-shm']) rmSync(`${dbFile}${suffix}`, { force: true });

const started = Date.now();
const db = openDatabase(dbFile, { seed: service.seed });
const counts = (await db.get('SELECT (SELECT COUNT(*) FROM lines) AS lines, (SELECT COUNT(*) FROM teams) AS teams, (SELECT COUNT(*) FROM media) AS pictures')) as { lines: number; teams: number; pictures: number };
console.log(`已重建数据库 ${dbFile}（${Date.now() - started} ms）`);
console.log(`线路 ${counts.lines} 条，团期 ${counts.teams} 个，图片 ${counts.pictures} 张`);
if (service.seed === 'demo') console.log(`演示账号: 手机号 ${DEMO_ACCOUNT.phone}  密码 ${DEMO_ACCOUNT.password}`);
await db.close();
