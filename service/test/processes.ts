import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

export interface Exit {
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface MainProcess {
  child: ChildProcess;
  exited: Promise<Exit>;
  stdout: () => string;
}

/**
 * Runs `npm start`'s service (src/main.ts) as a process of its own, on a free port unless told
 * otherwise. `fileSizeKiB` caps the files it may write (ulimit -f): a disk that takes no more.
 */
export function runMain(env: Record<string, string>, fileSizeKiB?: number): MainProcess {
  const command = ['--import', 'tsx', MAIN];
  const [file, args] =
    fileSizeKiB === undefined ? [process.execPath, command] : ['bash', ['-c', `ulimit -f ${fileSizeKiB} && exec "$0" "$@"`, process.execPath, ...command]];
  const child = spawn(file, args, {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk) => (stdout += chunk));
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<Exit>((resolve) => child.on('exit', (code) => resolve({ code, stdout, stderr })));
  return { child, exited, stdout: () => stdout };
}

export interface ServiceProcess {
  url: string;
  /** stops the process and hands back what it printed */
  stop: () => Promise<Exit>;
  /** kills it at once (SIGKILL: no shutdown, as a crash or an out-of-memory kill would) */
  kill: () => Promise<Exit>;
}

/**
 * Starts the service and waits for its banner; the address is the one it printed. The wait is
 * long because a start may seed a new database (scrypt at production cost) on a busy machine.
 */
export async function startMain(env: Record<string, string>, timeoutMs = 90_000): Promise<ServiceProcess> {
  const main = runMain(env);
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no banner within ${timeoutMs} ms:\n${main.stdout()}`)), timeoutMs);
    main.child.stdout!.on('data', () => {
      const match = /已启动: (http:\/\/[^\s/]+)/.exec(main.stdout());
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    void main.exited.then(({ code, stderr }) => reject(new Error(`exited with ${code} before its banner:\n${stderr}`)));
  });
  return {
    url,
    stop: async () => {
      if (main.child.exitCode === null) main.child.kill('SIGTERM');
      return main.exited;
    },
    kill: async () => {
      if (main.child.exitCode === null) main.child.kill('SIGKILL');
      return main.exited;
    },
  };
}
