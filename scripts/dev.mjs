// The service on SERVICE_PORT (default 8080) and Vite's dev server in front of it.
import { spawn } from 'node:child_process';

const env = { ...process.env, SERVICE_PORT: process.env.SERVICE_PORT ?? '8080' };
const children = [
  spawn('npm', ['run', 'start', '-w', 'service'], { stdio: 'inherit', env: { ...env, PORT: env.SERVICE_PORT } }),
  spawn('npm', ['run', 'dev', '-w', 'app'], { stdio: 'inherit', env }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => { stop(); process.exitCode = code ?? 0; });
