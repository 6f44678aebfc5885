import { defaultReconnectPolicy, type ReconnectPolicy } from './reconnect_supervisor';

export interface PlayerPolicy extends ReconnectPolicy {
  /** An opening that brings no playable stream in this long fails. */
  readonly openTimeoutMs: number;
  readonly explainTimeoutMs: number;
  /** A live stream loaded but not played lets go of its connection after this long. */
  readonly liveHoldMs: number;
}

export const defaultPlayerPolicy: PlayerPolicy = { ...defaultReconnectPolicy, openTimeoutMs: 10_000, explainTimeoutMs: 5000, liveHoldMs: 10_000 };

/** Of what is left of a first hearing, the share kept for the look that tells why it failed. */
const explainShare = 0.3;
/** That look ends this long before the window does, so its answer is what the listener is told. */
const tellMs = 250;

export interface OpeningTimes {
  readonly timeoutMs: number;
  readonly explainMs: number;
}

/** The times of one opening: a stream not yet heard fits in what is left of its window, telling why included. */
export function openingTimes(policy: PlayerPolicy, heard: boolean, windowLeftMs: number | undefined): OpeningTimes {
  const { openTimeoutMs, explainTimeoutMs, firstHearingMs } = policy;
  if (heard) return { timeoutMs: openTimeoutMs, explainMs: explainTimeoutMs };
  const left = windowLeftMs ?? firstHearingMs;
  const explainMs = Math.min(explainTimeoutMs, left * explainShare);
  return { timeoutMs: Math.max(0, Math.min(openTimeoutMs, left - explainMs - tellMs)), explainMs };
}
