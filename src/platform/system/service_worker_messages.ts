/** Asks a waiting worker to take over, with a port for the answer (earlier releases send none). */
export const takeOverRequest = 'skip-waiting';

export type TakeOverAnswer = 'taking-over' | 'later';
