import type { ReactNode } from 'react';
import { ColorManager } from '../util/color_manager';

/** The app's gradient, navy at the top right to silver at the bottom left, under `child`. */
export function backGround(child: ReactNode) {
  return (
    <div
      className="background-view"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(to bottom left, ${ColorManager.navy}, ${ColorManager.silver})`,
      }}
    >
      {child}
    </div>
  );
}
