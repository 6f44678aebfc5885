import { useRef, type CSSProperties } from 'react';
import { useLoopAnimation } from './loop_animation';
import './blinking_text.css';

export interface BlinkingTextProps {
  text: string;
  from: string;
  to: string;
  periodMs: number;
  style?: CSSProperties;
}

const fadeIn: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/** Text whose colour runs from `from` to `to` and back, as a copy faded in over it (docs/architecture.md); `to` when motion is reduced. */
export function BlinkingText({ text, from, to, periodMs, style }: BlinkingTextProps) {
  const label = useRef<HTMLSpanElement>(null);
  useLoopAnimation(label, fadeIn, { duration: periodMs, direction: 'alternate', easing: 'linear', pseudoElement: '::after', stillAt: 1 });
  return (
    <span ref={label} className="blinking-text" data-text={text} style={{ ...style, color: from, '--blinking-text-to': to } as CSSProperties}>
      {text}
    </span>
  );
}
