import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { observeSize, paddingRight } from '../platform/system/layout';
import { useReducedMotion } from '../platform/system/motion_preference';
import { useLoopAnimation } from './loop_animation';
import './marquee.css';

export interface MarqueeProps {
  text: string;
  /** Logical pixels per second. */
  velocity: number;
  gap: number;
  /** A text that fits stays still, centred; only a longer one scrolls. */
  onlyWhenLong?: boolean;
  /** While motion is reduced a long text is cut with an ellipsis, or wraps; by default one that must be read whole wraps. */
  whenStill?: 'cut' | 'wrap';
  style?: CSSProperties;
}

/** One line of text that scrolls sideways without end, repeated so that no blank stretch follows it. */
export function Marquee({ text, velocity, gap, onlyWhenLong = false, whenStill = onlyWhenLong ? 'wrap' : 'cut', style }: MarqueeProps) {
  const reduced = useReducedMotion();
  const line = useRef<HTMLDivElement>(null);
  const copy = useRef<HTMLElement>(null);
  const [widths, setWidths] = useState({ line: 0, text: 0 });
  useLayoutEffect(() => {
    const lineElement = line.current;
    const copyElement = copy.current;
    if (!lineElement || !copyElement) return;
    const measure = () => {
      // The copy carries the gap as padding while it scrolls.
      setWidths({ line: lineElement.getBoundingClientRect().width, text: copyElement.getBoundingClientRect().width - paddingRight(copyElement) });
    };
    measure();
    return observeSize([lineElement, copyElement], measure);
  }, [text, gap]);
  const still = reduced || text === '' || widths.text <= 0 || (onlyWhenLong && widths.text <= widths.line);
  // The track moves by one repetition (text and gap) a pass; the copies after the first cover the line.
  const distance = still ? 0 : widths.text + gap;
  const copies = distance > 0 ? Math.max(2, Math.ceil(widths.line / distance) + 1) : 1;
  const track = useRef<HTMLDivElement>(null);
  useLoopAnimation(track, distance > 0 ? [{ transform: 'translateX(0)' }, { transform: `translateX(${-distance}px)` }] : null, {
    duration: (distance / velocity) * 1000,
    easing: 'linear',
  });
  return (
    <div ref={line} className={marqueeClass(still && onlyWhenLong, reduced && whenStill)} style={style} aria-label={text} role="marquee">
      <div ref={track} className="marquee__track" aria-hidden="true">
        {Array.from({ length: copies }, (_, index) => (
          // Each copy takes its direction from its own text, and cannot reorder the ones beside it.
          <bdi key={index} ref={index === 0 ? copy : undefined} style={{ paddingRight: still ? 0 : gap }}>
            {text}
          </bdi>
        ))}
      </div>
    </div>
  );
}

function marqueeClass(centred: boolean, reduced: false | 'cut' | 'wrap'): string {
  return ['marquee', centred ? 'marquee--still' : '', reduced ? `marquee--${reduced}` : ''].filter(Boolean).join(' ');
}
