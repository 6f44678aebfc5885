import type { CSSProperties } from 'react';
import './blinking_text.css';

export interface BlinkingTextProps {
  text: string;
  /** The colour runs linearly from `from` to `to` over `periodMs`, and back, without end. */
  from: string;
  to: string;
  periodMs: number;
  style?: CSSProperties;
}

/** Text whose colour pulses between two colours; done by the compositor, not by re-renders. */
export function BlinkingText({ text, from, to, periodMs, style }: BlinkingTextProps) {
  return (
    <span
      className="blinking-text"
      style={{ ...style, ['--blink-from' as string]: from, ['--blink-to' as string]: to, animationDuration: `${periodMs}ms` }}
    >
      {text}
    </span>
  );
}
