import type { ReactNode, Ref } from 'react';
import { FooterImage } from './footer_image';
import './dialog_box.css';

export interface DialogBoxProps {
  children: ReactNode;
  labelledBy?: string;
  describedBy?: string;
  /** For a panel that is not itself inside a dialog element (the root's notices). */
  role?: 'alertdialog';
}

/** The app's dialog frame: the logo block over the top edge of a dark, framed box. */
export function DialogBox({ children, labelledBy, describedBy, role }: DialogBoxProps) {
  return (
    <div className="dialog-box" role={role} aria-labelledby={labelledBy} aria-describedby={describedBy}>
      <div className="dialog-box__logo">{FooterImage.appLogo()}</div>
      <div className="dialog-box__body">
        {children}
      </div>
    </div>
  );
}

/** A dialog's answer; `wide` for the longer labels of the root's notices ("Try again"). */
export function DialogButton({ children, onPress, wide = false, ref }: { children: ReactNode; onPress: () => void; wide?: boolean; ref?: Ref<HTMLButtonElement> }) {
  return (
    <button ref={ref} type="button" className={wide ? 'dialog-box__button dialog-box__button--wide' : 'dialog-box__button'} onClick={onPress}>
      {children}
    </button>
  );
}
