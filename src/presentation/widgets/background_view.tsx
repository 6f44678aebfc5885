import type { ReactNode } from 'react';
import './background_view.css';

/** The class of a screen's content on the background: one column below the status bar. */
export const screenColumn = 'screen-column';

/** The app's gradient, navy at the top right to silver at the bottom left, under `child`. */
export function backGround(child: ReactNode) {
  return <div className="background-view">{child}</div>;
}
