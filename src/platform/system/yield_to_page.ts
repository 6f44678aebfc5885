interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * Lets the page paint and run what else is waiting before going on: a long piece of work on the
 * page's one thread is cut into parts with this between them. The rest of the work waits as a
 * background task where the browser has them, so everything the user is waiting for goes first;
 * elsewhere as a task at the back of the queue. Never `scheduler.yield()`, whose continuations go
 * ahead of every other task, and no timer: it waits for nothing but its turn, so a controlled
 * clock does not hold it.
 */
export function yieldToPage(): Promise<void> {
  const { scheduler } = globalThis as { scheduler?: Partial<TaskScheduler> };
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined, { priority: 'background' });
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
