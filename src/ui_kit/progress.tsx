/*
 * Draws two indeterminate indicators, a ring and a bar, and hands each moving element's ref and
 * keyframes to useLoopAnimation. The control spinner is the same ring with fixed measures. No
 * progress value is exposed, so assistive technology gets just the role and the label.
 */
import { useRef } from 'react';
import { useLoopAnimation } from './loop_animation';
import './progress.css';

const spin: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
/**
 * Percentages count the bar's own width, not the track's: it travels from one width left of its
 * place to two and a half widths right.
 */
const run: Keyframe[] = [{ transform: 'translateX(-100%)' }, { transform: 'translateX(250%)' }];

export interface CircularProgressProps {
  size?: number;
  color: string;
  strokeWidth?: number;
  label: string;
}

/** An indeterminate spinner. */
export function CircularProgress({ size = 36, color, strokeWidth = 4, label }: CircularProgressProps) {
  // A stroke is centred on its circle, so half its width must fit inside the box on each side: 36
  // with a stroke of 4 gives 16, and the outer edge lands on 18. The dash is then about 65 of a
  // circumference of 101, and its gap is a full circumference, so a single arc shows.
  const r = (size - strokeWidth) / 2;
  const wheel = useRef<HTMLSpanElement>(null);
  useLoopAnimation(wheel, spin, { duration: 1400, easing: 'linear' });
  return (
    <span ref={wheel} role="progressbar" aria-label={label} className="circular-progress" style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="square"
          strokeDasharray={`${Math.PI * r * 1.3} ${Math.PI * r * 2}`}
        />
      </svg>
    </span>
  );
}

export interface LinearProgressProps {
  width: number;
  height: number;
  color: string;
  trackColor: string;
  label: string;
}

/** An indeterminate bar. */
export function LinearProgress({ width, height, color, trackColor, label }: LinearProgressProps) {
  const bar = useRef<HTMLSpanElement>(null);
  useLoopAnimation(bar, run, { duration: 1600, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', stillAt: 0.5 });
  return (
    <span role="progressbar" aria-label={label} className="linear-progress" style={{ width, height, background: trackColor }}>
      <span ref={bar} className="linear-progress__bar" style={{ background: color }} />
    </span>
  );
}

/** The small spinner that stands in for a play control while a station loads. */
export function ControlSpinner({ color }: { color: string }) {
  // The box has to keep the size given in controlSpinnerFace, 25, or the spinner no longer fits
  // it.
  return <span style={{ width: 25, height: 25, display: 'inline-flex' }}>{controlSpinnerFace(color)}</span>;
}

/** `ControlSpinner`'s face, for a control that stays a button: a reopening can take minutes. */
export function controlSpinnerFace(color: string) {
  return <CircularProgress size={25} strokeWidth={3} color={color} label="Loading the station" />;
}
