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
 * blend, and the compositor does it alone. The copy is drawn by the stylesheet, not written in the
 * page: the text is the label once, in its first colour, for a reader and for a contrast check.
 */
export function BlinkingText({ text, from, to, periodMs, style }: BlinkingTextProps) {
  const label = useRef<HTMLSpanElement>(null);
  useLoopAnimation(label, fadeIn, { duration: periodMs, direction: 'alternate', easing: 'linear', pseudoElement: '::after' });
  return (
    <span ref={label} className="blinking-text" data-text={text} style={{ ...style, color: from, '--blinking-text-to': to } as CSSProperties}>
      {text}
    </span>
  );
}
