import type { LiveListSource, OpenLiveList } from '../../src/data/live_list';

/** Opens a live list and asks for more until it says nothing more follows: the names it holds then, in order; each answer's names into `answers`. */
export function readLiveList(source: LiveListSource, answers: string[][] = []): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // Every answer comes after `open` has returned.
    const opened: { list?: OpenLiveList } = {};
    let done = false;
    opened.list = source.open({
      next: ({ docs, more }) => {
        if (done) return;
        answers.push(docs.map((doc) => String(doc.get('name'))));
        if (more) {
          opened.list?.loadMore();
          return;
        }
        done = true;
        opened.list?.close();
        resolve(docs.map((doc) => String(doc.get('name'))));
      },
      error: (error) => {
        done = true;
        opened.list?.close();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    });
  });
}
