import { useRef, type CSSProperties } from 'react';
import { useLoopAnimation } from './loop_animation';
import './blinking_text.css';

export interface BlinkingTextProps {
  text: string;
  /** The colour runs linearly from `from` to `to` over `periodMs`, and back, without end. */
  from: string;
  to: string;
  periodMs: number;
  style?: CSSProperties;
}

const fadeIn: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/**
 * Text whose colour pulses between two colours. Animating the colour would repaint on the main
 * thread every frame; fading a copy in the second colour over the first gives the same linear
 * blend, and the compositor does it alone.
 */
export function BlinkingText({ text, from, to, periodMs, style }: BlinkingTextProps) {
  const over = useRef<HTMLSpanElement>(null);
  useLoopAnimation(over, fadeIn, { duration: periodMs, direction: 'alternate', easing: 'linear' });
  return (
    <span className="blinking-text" style={style}>
      <span style={{ color: from }}>{text}</span>
      <span ref={over} className="blinking-text__over" aria-hidden="true" style={{ color: to }}>
        {text}
      </span>
    </span>
  );
}
