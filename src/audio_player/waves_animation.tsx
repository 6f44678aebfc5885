import { useRef } from 'react';
import { useLoopAnimation } from '../ui_kit/loop_animation';
import { ColorManager } from '../presentation/design/color_manager';
import './waves_animation.css';

/** Half-periods of the bars, in ms: a bar rises in this time and falls in it again. */
export const durations: readonly number[] = [2200, 3700, 4600, 3900, 2900, 2300, 2800, 2000];

/** Blush, then Blue A200, Cyan A200, Purple A200, Red A200, Yellow A200 and Indigo 500. */
export const colors: readonly string[] = [ColorManager.blush, '#448AFF', '#18FFFF', '#E040FB', '#FF5252', '#FFFF00', '#3F51B5'];

export const barCount = 15;
export const maxBarHeight = 30;

/** The bars of one strip: bar i takes durations[i mod 8] and colors[i mod 7]. */
export function waveBars(barDurations: readonly number[], barColors: readonly string[]): { duration: number; color: string }[] {
  return Array.from({ length: barCount }, (_, i) => ({
    duration: barDurations[i % barDurations.length] ?? 0,
    color: barColors[i % barColors.length] ?? 'transparent',
  }));
}

const rise: Keyframe[] = [{ transform: 'scaleY(0)' }, { transform: 'scaleY(1)' }];

/** How far into its rise a bar holds while motion is reduced: the strip keeps the outline of a wave. */
export function stillPoint(duration: number): number {
  return 0.3 + 0.65 * ((duration % 1000) / 1000);
}

/** One bar, rising to 30 px and back: a compositor scale, not a render per frame; paused when covered. */
export function VisualComponent({ duration, color }: { duration: number; color: string }) {
  const bar = useRef<HTMLSpanElement>(null);
  useLoopAnimation(bar, rise, { duration, direction: 'alternate', easing: 'cubic-bezier(0.42, 0, 0.58, 1)', stillAt: stillPoint(duration) });
  return <span ref={bar} className="visual-bar" style={{ background: color, height: maxBarHeight }} />;
}

export function Waves({ durations: barDurations, colors: barColors }: { durations: readonly number[]; colors: readonly string[] }) {
  return (
    <div className="waves" aria-hidden="true">
      {waveBars(barDurations, barColors).map((bar, i) => (
        <VisualComponent key={i} duration={bar.duration} color={bar.color} />
      ))}
    </div>
  );
}
