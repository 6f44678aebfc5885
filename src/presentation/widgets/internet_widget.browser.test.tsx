/*
 * Checks the notice's Close button on iOS by the mark that exiting leaves in the page.
 */
import { render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { PlatformCheck } from '../state/platform_check';
import { noInternetConnection } from './internet_widget';

it('"Close" on iOS ends the process with exit code 0 and asks for no window close', () => {
  // closeFromNotice reads this flag at the click, so it must be set first.
  PlatformCheck.isIOS = true;
  const close = vi.spyOn(window, 'close');
  render(noInternetConnection());
  screen.getByRole('button', { name: 'Close' }).click();
  expect(close).not.toHaveBeenCalled();
  expect(document.querySelector('.app-closed')?.getAttribute('data-exit-code')).toBe('0');
});
