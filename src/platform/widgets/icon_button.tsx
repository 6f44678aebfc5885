/*
 * A button that shows a single icon and no text, so its label serves both as the accessible name
 * and as the tooltip.
 */
import type { CSSProperties, MouseEventHandler } from 'react';
import { Icon } from './icon';
import './icon_button.css';

export interface IconButtonProps {
  path: string;
  /** What the button does, for screen readers and as its tooltip. */
  label: string;
  onPress: MouseEventHandler<HTMLButtonElement>;
  size?: number;
  color?: string;
  /**
   * Left undefined, no `aria-pressed` is rendered; false still marks a toggle, one that is off.
   */
  pressed?: boolean;
  disabled?: boolean;
  style?: CSSProperties;
  className?: string;
}

export function IconButton({ path, label, onPress, size = 24, color, pressed, disabled, style, className }: IconButtonProps) {
  return (
    <button
      type="button"
      className={`icon-button${className ? ` ${className}` : ''}`}
      aria-label={label}
      aria-pressed={pressed}
      title={label}
      onClick={onPress}
      disabled={disabled}
      style={style}
    >
      <Icon path={path} size={size} color={color} />
    </button>
  );
}
