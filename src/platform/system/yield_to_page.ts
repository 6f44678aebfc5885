/**
 * Lets the page paint and run what else is waiting before going on: a long piece of work on the
 * page's one thread is cut into parts with this between them. A task at the back of the queue,
 * not `scheduler.yield()`, whose continuations go ahead of every other task; and not a timer: it
 * waits for nothing but its turn, so a controlled clock does not hold it.
 */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
