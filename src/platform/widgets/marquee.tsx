import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useLoopAnimation } from './loop_animation';
import './marquee.css';

export interface MarqueeProps {
  text: string;
  /** Logical pixels per second. */
  velocity: number;
  /** Space between two repetitions, in logical pixels. */
  gap: number;
  style?: CSSProperties;
}

/**
 * One line of text that scrolls sideways without end. The text repeats as often as the line
 * needs, so a short one leaves no blank stretch behind it.
 */
export function Marquee({ text, velocity, gap, style }: MarqueeProps) {
  const line = useRef<HTMLDivElement>(null);
  const copy = useRef<HTMLSpanElement>(null);
  const [widths, setWidths] = useState({ line: 0, copy: 0 });
  useLayoutEffect(() => {
    const lineElement = line.current;
    const copyElement = copy.current;
    if (!lineElement || !copyElement) return;
    const measure = () => setWidths({ line: lineElement.getBoundingClientRect().width, copy: copyElement.getBoundingClientRect().width });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(lineElement);
    observer.observe(copyElement);
    return () => observer.disconnect();
  }, [text, gap]);
  // The measured copy carries the gap as padding, so one repetition is exactly its width. The
  // track moves by one repetition a pass; the copies after the first must cover the line then.
  const distance = text === '' ? 0 : widths.copy;
  const copies = distance > 0 ? Math.max(2, Math.ceil(widths.line / distance) + 1) : 1;
  const track = useRef<HTMLDivElement>(null);
  useLoopAnimation(track, distance > 0 ? [{ transform: 'translateX(0)' }, { transform: `translateX(${-distance}px)` }] : null, {
    duration: (distance / velocity) * 1000,
    easing: 'linear',
  });
  return (
    <div ref={line} className="marquee" style={style} aria-label={text} role="marquee">
      <div ref={track} className="marquee__track" aria-hidden="true">
        {Array.from({ length: copies }, (_, index) => (
          <span key={index} ref={index === 0 ? copy : undefined} style={{ paddingRight: gap }}>
            {text}
          </span>
        ))}
      </div>
    </div>
  );
}
