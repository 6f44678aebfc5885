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

/** One line of text that scrolls sideways without end. */
export function Marquee({ text, velocity, gap, style }: MarqueeProps) {
  const copy = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = copy.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);
  // The measured copy carries the gap as padding, so one repetition is exactly its width.
  const distance = width;
  const track = useRef<HTMLDivElement>(null);
  useLoopAnimation(track, distance > 0 ? [{ transform: 'translateX(0)' }, { transform: `translateX(${-distance}px)` }] : null, {
    duration: (distance / velocity) * 1000,
    easing: 'linear',
  });
  return (
    <div className="marquee" style={style} aria-label={text} role="marquee">
      <div ref={track} className="marquee__track" aria-hidden="true">
        <span ref={copy} style={{ paddingRight: gap }}>
          {text}
        </span>
        <span style={{ paddingRight: gap }}>{text}</span>
      </div>
    </div>
  );
}
