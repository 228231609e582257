// `npm start`: the client built without its file list, then the service, whose banner says
// where it listens and what it runs with.
import { spawnSync, spawn } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
console.log('正在构建客户端 (building the client) …');
const build = spawnSync(npm, ['run', '--silent', 'build:quiet', '-w', 'app'], { stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' });
if (build.status !== 0) {
  process.stdout.write(build.stdout ?? '');
  process.exit(build.status ?? 1);
}
const service = spawn(npm, ['run', '--silent', 'start', '-w', 'service'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
