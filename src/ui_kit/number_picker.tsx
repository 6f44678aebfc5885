/*
 * Shows a number between its two neighbours and turns keys, wheel and drag into requests for
 * another number. The value belongs to the caller: every input ends in `set`, which calls
 * `onChange`, and the display moves only when a new `value` comes back. The one thing kept between
 * events is where a drag began.
 */
import { useRef, type KeyboardEvent, type PointerEvent, type WheelEvent } from 'react';
import './number_picker.css';

export interface NumberPickerProps {
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  label: string;
  itemWidth?: number;
  itemHeight?: number;
  selectedColor?: string;
  color?: string;
}

/** A horizontal number picker: the value between its neighbours, by drag, wheel, tap or keys. */
export function NumberPicker({ value, min, max, onChange, label, itemWidth = 80, itemHeight = 50, selectedColor = 'inherit', color = 'inherit' }: NumberPickerProps) {
  // Start of the drag in progress, null when there is none; a ref, because changing it needs no
  // render.
  const drag = useRef<{ x: number; value: number } | null>(null);
  const set = (next: number) => {
    // Callers may pass fractions or overshoot: with `max` 100, PageUp at 95 asks for 105 and gets
    // 100. A result equal to the current value is not reported, so small drag movements stay
    // silent.
    const clamped = Math.min(max, Math.max(min, Math.round(next)));
    if (clamped !== value) onChange(clamped);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const steps: Record<string, number> = {
      ArrowRight: value + 1,
      ArrowUp: value + 1,
      ArrowLeft: value - 1,
      ArrowDown: value - 1,
      PageUp: value + 10,
      PageDown: value - 10,
      Home: min,
      End: max,
    };
    const next = steps[event.key];
    if (next === undefined) return;
    event.preventDefault();
    set(next);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: event.clientX, value };
    // Capture keeps the moves coming here when the pointer leaves the picker in mid-drag.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!drag.current) return;
    // Dragging left brings the higher numbers in, like a strip of numbers under the finger.
    set(drag.current.value + (drag.current.x - event.clientX) / itemWidth);
  };
  const onPointerUp = () => {
    drag.current = null;
  };
  const onWheel = (event: WheelEvent) => {
    // The stronger axis decides, and only its sign is used: one step per wheel event, however
    // large the delta.
    const delta = Math.abs(event.deltaX) > Math.abs(event.deltaY) ? event.deltaX : event.deltaY;
    if (delta !== 0) set(value + Math.sign(delta));
  };

  const cells = [value - 1, value, value + 1];
  return (
    <div
      className="number-picker"
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuenow={value}
      aria-valuemin={min}
      aria-valuemax={max}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      style={{ width: itemWidth * 3, height: itemHeight }}
    >
      {cells.map((cell, index) => {
        const selected = index === 1;
        // A neighbour beyond the range keeps its cell but shows blank, so the value stays in the
        // middle at `min` and `max`.
        const inRange = cell >= min && cell <= max;
        return (
          <span
            key={index}
            className={`number-picker__item${selected ? ' number-picker__item--selected' : ''}`}
            style={{ width: itemWidth, height: itemHeight, fontSize: selected ? 28 : 18, color: selected ? selectedColor : color }}
            onClick={() => inRange && !selected && set(cell)}
            aria-hidden="true"
          >
            {inRange ? cell : ''}
          </span>
        );
      })}
    </div>
  );
}
