import { useEffect, useRef, type RefObject } from 'react';
import { useRouteCovered } from '../platform/navigator/route_context';
import { useReducedMotion } from '../platform/system/motion_preference';

export interface LoopTiming {
  readonly duration: number;
  readonly direction?: PlaybackDirection;
  readonly easing?: string;
  /** A pseudo-element ("::after") to run them on instead of the element. */
  readonly pseudoElement?: string;
  /** Where in one pass (0 to 1) the loop holds still while the system asks for reduced motion. */
  readonly stillAt?: number;
}

interface Hold {
  covered: boolean;
  reduced: boolean;
  stillAt: number;
}

/**
 * Runs keyframes without end through the Web Animations API (not CSS: docs/architecture.md),
 * paused while covered, and held still on one frame while the system asks for reduced motion.
 */
export function useLoopAnimation(ref: RefObject<Element | null>, keyframes: readonly Keyframe[] | null, timing: LoopTiming): void {
  const covered = useRouteCovered();
  const reduced = useReducedMotion();
  const { stillAt = 0, ...effect } = timing;
  const held = useRef<Hold>({ covered, reduced, stillAt });
  const animation = useRef<Animation | null>(null);
  const animationKey = JSON.stringify([keyframes, effect]);

  useEffect(() => {
    const element = ref.current;
    const [frames, options] = JSON.parse(animationKey) as [Keyframe[] | null, LoopTiming];
    if (!element || !frames || typeof element.animate !== 'function' || !(options.duration > 0)) return;
    const running = element.animate(frames, { ...options, iterations: Infinity, fill: 'both' });
    hold(running, options.duration, held.current);
    animation.current = running;
    return () => {
      running.cancel();
      animation.current = null;
    };
  }, [ref, animationKey]);

  useEffect(() => {
    held.current = { covered, reduced, stillAt };
    const running = animation.current;
    if (running) hold(running, effect.duration, held.current);
  }, [covered, reduced, stillAt, effect.duration]);
}

function hold(running: Animation, duration: number, { covered, reduced, stillAt }: Hold): void {
  if (reduced) {
    running.pause();
    running.currentTime = stillAt * duration;
  } else if (covered) running.pause();
  else running.play();
}
