import { clock } from '../system/clock';

const seekTimeoutMs = 3000;

/** Whether the element can go to `position` seconds of what it holds. */
export function isSeekable(element: HTMLMediaElement, position: number): boolean {
  const ranges = element.seekable;
  for (let i = 0; i < ranges.length; i++) if (position >= ranges.start(i) && position <= ranges.end(i)) return true;
  return false;
}

/** Moves the element to `position`; resolves once it is there, or after a while if it never says. */
export function seekElement(element: HTMLMediaElement, position: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      cancel();
      element.removeEventListener('seeked', done);
      resolve();
    };
    const cancel = clock().setTimer(done, seekTimeoutMs);
    element.addEventListener('seeked', done);
    element.currentTime = position;
  });
}
