import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { observeSize, paddingRight } from '../platform/system/layout';
import { useLoopAnimation } from './loop_animation';
import './marquee.css';

export interface MarqueeProps {
  text: string;
  /** Logical pixels per second. */
  velocity: number;
  gap: number;
  /** A text that fits stays still, centred; only a longer one scrolls. */
  onlyWhenLong?: boolean;
  style?: CSSProperties;
}

/** One line of text that scrolls sideways without end, repeated so that no blank stretch follows it. */
export function Marquee({ text, velocity, gap, onlyWhenLong = false, style }: MarqueeProps) {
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
  const still = text === '' || widths.text <= 0 || (onlyWhenLong && widths.text <= widths.line);
  // The track moves by one repetition (text and gap) a pass; the copies after the first cover the line.
  const distance = still ? 0 : widths.text + gap;
  const copies = distance > 0 ? Math.max(2, Math.ceil(widths.line / distance) + 1) : 1;
  const track = useRef<HTMLDivElement>(null);
  useLoopAnimation(track, distance > 0 ? [{ transform: 'translateX(0)' }, { transform: `translateX(${-distance}px)` }] : null, {
    duration: (distance / velocity) * 1000,
    easing: 'linear',
  });
  return (
    <div ref={line} className={still && onlyWhenLong ? 'marquee marquee--still' : 'marquee'} style={style} aria-label={text} role="marquee">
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
