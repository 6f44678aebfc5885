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

/**
 * Text whose colour pulses between two colours. A colour animation repaints on the main thread
 * every frame; the same blend comes from fading a copy in the second colour over the first,
 * which the compositor does alone.
 */
export function BlinkingText({ text, from, to, periodMs, style }: BlinkingTextProps) {
  return (
    <span className="blinking-text" style={style}>
      <span style={{ color: from }}>{text}</span>
      <span className="blinking-text__over" aria-hidden="true" style={{ color: to, animationDuration: `${periodMs}ms` }}>
        {text}
      </span>
    </span>
  );
}
