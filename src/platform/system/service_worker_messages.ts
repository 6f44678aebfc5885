/**
 * What a page posts to a waiting service worker to ask it to take over, with a port for the
 * answer. Pages of earlier releases post it without a port and read no answer.
 */
export const takeOverRequest = 'skip-waiting';

/**
 * The waiting worker's answer: it takes over, and the page is to wait for the hand-over and
 * reload; or another window of the app is open, and the page goes on with the running release.
 */
export type TakeOverAnswer = 'taking-over' | 'later';
