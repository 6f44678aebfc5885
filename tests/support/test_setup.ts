import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
// The palette's custom properties, as the app sets them before its first screen.
import '../../src/presentation/design/color_manager';

// Debug lines go to the console, which Vitest shows for a failing test only.
afterEach(() => cleanup());
