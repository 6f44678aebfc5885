import type { ReactNode } from 'react';
import { ColorManager } from '../util/color_manager';
import { FooterImage } from './footer_image';
import './dialog_box.css';

/** The app's dialog frame: the logo block over the top edge of a dark, framed box. */
export function DialogBox({ children, labelledBy }: { children: ReactNode; labelledBy?: string }) {
  return (
    <div className="dialog-box" aria-labelledby={labelledBy}>
      <div className="dialog-box__logo">{FooterImage.appLogo()}</div>
      <div className="dialog-box__body" style={{ background: ColorManager.darkGrey, borderColor: ColorManager.silver, boxShadow: `0 6px 18px ${ColorManager.smoke}` }}>
        {children}
      </div>
    </div>
  );
}

export function DialogButton({ children, onPress }: { children: ReactNode; onPress: () => void }) {
  return (
    <button type="button" className="dialog-box__button" onClick={onPress}>
      {children}
    </button>
  );
}
