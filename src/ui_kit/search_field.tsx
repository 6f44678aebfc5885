/*
 * Renders a controlled search input with a magnifier and, while there is text, a clear button. It
 * holds no text itself: typing goes out through onChange and shows once the caller passes the new
 * value back. Three keys are turned into the caller's callbacks, and other keys keep their normal
 * effect.
 */
import { mdiClose, mdiMagnify } from '@mdi/js';
import type { CSSProperties, KeyboardEvent, Ref } from 'react';
import { Icon } from './icon';
import { IconButton } from './icon_button';
import './search_field.css';

export interface SearchFieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  /** The clear button and Escape. */
  onClear: () => void;
  clearLabel: string;
  /** Enter: search now, without waiting for the pause. */
  onSubmit?: () => void;
  onArrowDown?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  maxLength?: number;
  color?: string;
  inputStyle?: CSSProperties;
}

/** A search field in a search landmark; its colours are its user's (--search-field-border, -placeholder). */
export function SearchField({ label, placeholder, value, onChange, onClear, clearLabel, onSubmit, onArrowDown, inputRef, maxLength, color, inputStyle }: SearchFieldProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Escape is taken just while there is text to clear. On an empty field its default stays, so
    // the key can still serve whatever surrounds the field.
    if (event.key === 'Escape' && value !== '') {
      event.preventDefault();
      onClear();
    } else if (event.key === 'Enter') {
      // Prevented even without onSubmit, since Enter would otherwise submit a form around the
      // field.
      event.preventDefault();
      onSubmit?.();
    } else if (event.key === 'ArrowDown' && onArrowDown) {
      // Reached when the caller handles the key; without a handler the arrow keeps its native
      // effect in the input.
      event.preventDefault();
      onArrowDown();
    }
  };
  return (
    <div role="search" className="search-field">
      <Icon path={mdiMagnify} color={color} size={20} style={{ position: 'absolute', left: 12, pointerEvents: 'none' }} />
      <input
        ref={inputRef}
        type="search"
        className="search-field__input"
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        maxLength={maxLength}
        style={inputStyle}
      />
      {value !== '' ? <IconButton path={mdiClose} label={clearLabel} color={color} size={20} onPress={onClear} className="search-field__clear" /> : null}
    </div>
  );
}
