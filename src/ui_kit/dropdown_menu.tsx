/*
 * Renders a button that opens a listbox and reports the picked string through `onSelect`; which
 * entry is current stays with the caller, through `value`. Only whether the list is open and which
 * entry is highlighted are kept here. While the list is open, keyboard focus sits on the list
 * itself rather than on an entry, and `aria-activedescendant` points at the highlighted one.
 */
import { useEffect, useId, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { onPressOutside } from '../platform/system/layout';
import './dropdown_menu.css';

export interface DropdownMenuProps {
  label: string;
  /**
   * Each string is also its entry's React key, so the strings must be distinct.
   */
  items: readonly string[];
  /** The entry shown as current; none shows only the icon. */
  value?: string;
  /**
   * Called for every pick, also when the entry is already the current one.
   */
  onSelect: (item: string) => void;
  icon: (open: boolean) => ReactNode;
  itemStyle?: CSSProperties;
  style?: CSSProperties;
  className?: string;
}

/** A drop-down selector: a button that opens a listbox, by touch, keyboard and screen reader. */
export function DropdownMenu({ label, items, value, onSelect, icon, itemStyle, style, className }: DropdownMenuProps) {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const id = useId();

  // The list exists in the DOM only once `open` has rendered, so it takes focus here and not in
  // `openMenu`. Presses are watched on the root, which includes the button: otherwise a press on
  // the button would count as outside, and its click could open the list again.
  useEffect(() => {
    if (!open || !root.current) return;
    list.current?.focus();
    return onPressOutside(root.current, () => setOpen(false));
  }, [open]);

  const openMenu = () => {
    // `indexOf` gives -1 for a value that is not among the items; the highlight then starts at 0.
    setActive(Math.max(0, value === undefined ? 0 : items.indexOf(value)));
    setOpen(true);
  };
  const close = () => {
    setOpen(false);
    // Focus would be lost with the list when it unmounts. A press outside skips this, so that
    // focus is not pulled back from what was pressed.
    button.current?.focus();
  };
  const choose = (item: string) => {
    close();
    onSelect(item);
  };
  const onListKey = (event: KeyboardEvent) => {
    const moves: Record<string, number> = { ArrowDown: active + 1, ArrowUp: active - 1, Home: 0, End: items.length - 1 };
    const next = moves[event.key];
    if (next !== undefined) {
      event.preventDefault();
      // The highlight stops at the ends instead of wrapping: with 4 items and `active` 3,
      // ArrowDown asks for 4 and stays at 3.
      setActive(Math.min(items.length - 1, Math.max(0, next)));
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      const item = items[active];
      if (item !== undefined) choose(item);
    } else if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      close();
    }
  };

  return (
    <div ref={root} className={`dropdown-menu${className ? ` ${className}` : ''}`} style={style}>
      <button
        ref={button}
        type="button"
        className="dropdown-menu__button"
        aria-label={value === undefined ? label : `${label}: ${value}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? `${id}-list` : undefined}
        onClick={() => (open ? close() : openMenu())}
        onKeyDown={(event) => {
          // Enter and Space need no case here, since a native button turns them into a click.
          if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
            event.preventDefault();
            openMenu();
          }
        }}
      >
        {value !== undefined ? <span className="dropdown-menu__value" style={itemStyle}>{value}</span> : null}
        {icon(open)}
      </button>
      {open ? (
        <ul
          ref={list}
          id={`${id}-list`}
          className="dropdown-menu__list"
          role="listbox"
          aria-label={label}
          tabIndex={0}
          aria-activedescendant={`${id}-item-${active}`}
          onKeyDown={onListKey}
        >
          {items.map((item, index) => (
            <li
              key={item}
              id={`${id}-item-${index}`}
              role="option"
              aria-selected={item === value}
              className={`dropdown-menu__item${index === active ? ' dropdown-menu__item--active' : ''}`}
              style={itemStyle}
              onPointerEnter={() => setActive(index)}
              onClick={() => choose(item)}
            >
              {item}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
