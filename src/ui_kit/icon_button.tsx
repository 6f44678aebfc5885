import type { CSSProperties, MouseEventHandler, ReactNode } from 'react';
import { Icon } from './icon';
import './icon_button.css';

interface IconButtonBase {
  /** What the button does, for screen readers and as its tooltip. */
  label: string;
  onPress: MouseEventHandler<HTMLButtonElement>;
  size?: number;
  color?: string;
  pressed?: boolean;
  disabled?: boolean;
  style?: CSSProperties;
  className?: string;
  /** A key that does the same: announced as `aria-keyshortcuts` (`keys`) and in the tooltip (`words`). */
  shortcut?: { readonly keys?: string; readonly words: string };
}

/** The button shows the icon at `path`, or, in its place, `children`. */
export type IconButtonProps = IconButtonBase & ({ path: string; children?: undefined } | { path?: undefined; children: ReactNode });

export function IconButton({ path, children, label, onPress, size = 24, color, pressed, disabled, style, className, shortcut }: IconButtonProps) {
  return (
    <button
      type="button"
      className={`icon-button${className ? ` ${className}` : ''}`}
      aria-label={label}
      aria-pressed={pressed}
      title={shortcut ? `${label} (${shortcut.words})` : label}
      aria-keyshortcuts={shortcut?.keys}
      onClick={onPress}
      disabled={disabled}
      style={style}
    >
      {path === undefined ? children : <Icon path={path} size={size} color={color} />}
    </button>
  );
}
