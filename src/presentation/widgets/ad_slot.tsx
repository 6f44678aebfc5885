import type { ReactNode } from 'react';
import './ad_slot.css';

/** Where a banner sits: 320×50, centred, with a margin of 8 on every side. */
export function AdSlot({ children }: { children: ReactNode }) {
  return <div className="ad-slot">{children}</div>;
}
