import { useEffect, useRef, type RefObject } from 'react';
import { useRouteCovered } from '../platform/navigator/route_context';

export interface LoopTiming {
  readonly duration: number;
  readonly direction?: PlaybackDirection;
  readonly easing?: string;
  /** A pseudo-element ("::after") to run them on instead of the element. */
  readonly pseudoElement?: string;
}

/** Runs keyframes without end through the Web Animations API (not CSS: docs/architecture.md), paused while covered. */
export function useLoopAnimation(ref: RefObject<Element | null>, keyframes: readonly Keyframe[] | null, timing: LoopTiming): void {
  const covered = useRouteCovered();
  const coveredNow = useRef(covered);
  const animation = useRef<Animation | null>(null);
  const animationKey = JSON.stringify([keyframes, timing]);

  useEffect(() => {
    const element = ref.current;
    const [frames, options] = JSON.parse(animationKey) as [Keyframe[] | null, LoopTiming];
    if (!element || !frames || typeof element.animate !== 'function' || !(options.duration > 0)) return;
    const running = element.animate(frames, { ...options, iterations: Infinity, fill: 'both' });
    if (coveredNow.current) running.pause();
    animation.current = running;
    return () => {
      running.cancel();
      animation.current = null;
    };
  }, [ref, animationKey]);

  useEffect(() => {
    coveredNow.current = covered;
    const running = animation.current;
    if (!running) return;
    if (covered) running.pause();
    else running.play();
  }, [covered]);
}
