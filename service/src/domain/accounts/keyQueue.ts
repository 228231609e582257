/** Thrown when the queue is full: the caller answers "busy" instead of waiting without end. */
export class QueueFull extends Error {
  /** answered as "service unavailable": the request is fine, the service is too busy for it now */
  readonly statusCode = 503;
  constructor() {
    super('too many password checks waiting');
  }
}

export interface TaskQueue {
  /** Runs the task once fewer than `concurrency` tasks are running; throws QueueFull when too many wait. */
  run<T>(task: () => Promise<T>): Promise<T>;
  readonly running: number;
  readonly waiting: number;
}

/**
 * A first-come queue with a bound on the tasks that run at once. Key derivations go through
 * it: each takes a worker thread of libuv's small pool (which also reads files and compresses
 * answers) and 128 MiB for as long as it runs.
 */
export function createTaskQueue(concurrency: number, maxWaiting: number): TaskQueue {
  let running = 0;
  const waiting: Array<() => void> = [];
  return {
    async run<T>(task: () => Promise<T>): Promise<T> {
      if (running < concurrency) {
        running += 1;
      } else {
        if (waiting.length >= maxWaiting) throw new QueueFull();
        // The slot is handed over by the task that finishes, so `running` stays as it is.
        await new Promise<void>((resolve) => waiting.push(resolve));
      }
      try {
        return await task();
      } finally {
        const next = waiting.shift();
        if (next) next();
        else running -= 1;
      }
    },
    get running() {
      return running;
    },
    get waiting() {
      return waiting.length;
    },
  };
}
