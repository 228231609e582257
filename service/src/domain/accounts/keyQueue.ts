/** Thrown when the queue is full: the caller answers "busy" instead of waiting without end. */
export class QueueFull extends Error {
  /** answered as "service unavailable": the request is fine, the service is too busy for it now */
  readonly statusCode = 503;
  constructor() {
    super('too many password checks waiting');
  }
}

export interface TaskQueue {
  /**
   * Runs the task once fewer than `concurrency` tasks are running and it is `sender`'s turn;
   * throws QueueFull when too many wait, in all or from this sender.
   */
  run<T>(task: () => Promise<T>, sender?: string): Promise<T>;
  readonly running: number;
  readonly waiting: number;
}

/**
 * A queue with a bound on the tasks that run at once, shared fairly among senders. Key
 * derivations go through it: each takes a worker thread of libuv's small pool (which also reads
 * files and compresses answers) and 128 MiB for as long as it runs.
 *
 * Each sender (a client's address) waits in a line of its own of at most `maxWaitingPerSender`
 * tasks, and a freed slot goes to the senders in turn, so that one sender's flood neither fills
 * the queue nor stands in front of everyone else's sign-in.
 */
export function createTaskQueue(concurrency: number, maxWaiting: number, maxWaitingPerSender = maxWaiting): TaskQueue {
  let running = 0;
  let waiting = 0;
  // Map order is the turn order: the sender served goes to the back while it has more waiting.
  const lines = new Map<string, Array<() => void>>();

  function handOver(): boolean {
    const first = lines.entries().next();
    if (first.done) return false;
    const [sender, line] = first.value;
    const next = line.shift()!;
    lines.delete(sender);
    if (line.length > 0) lines.set(sender, line);
    waiting -= 1;
    next();
    return true;
  }

  return {
    async run<T>(task: () => Promise<T>, sender = ''): Promise<T> {
      if (running < concurrency) {
        running += 1;
      } else {
        const line = lines.get(sender) ?? [];
        if (waiting >= maxWaiting || line.length >= maxWaitingPerSender) throw new QueueFull();
        // The slot is handed over by the task that finishes, so `running` stays as it is.
        const turn = new Promise<void>((resolve) => line.push(resolve));
        lines.set(sender, line);
        waiting += 1;
        await turn;
      }
      try {
        return await task();
      } finally {
        if (!handOver()) running -= 1;
      }
    },
    get running() {
      return running;
    },
    get waiting() {
      return waiting;
    },
  };
}
