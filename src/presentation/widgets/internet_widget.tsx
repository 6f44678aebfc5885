import type { ReactNode } from 'react';
import { PlatformCheck } from '../state/platform_check';
import { closeApp, exitProcess } from '../../platform/system/app_exit';
import { ColorManager } from '../design/color_manager';
import { getTextStyle } from '../design/text_style_manager';
import { DialogBox, DialogButton } from './dialog_box';
import './internet_widget.css';

export interface NoticePanelProps {
  title: string;
  message: string;
  /** Extra actions beside "Close". */
  children?: ReactNode;
}

/** "Close": ends the process on iOS, asks the platform to close the app elsewhere. */
export function closeFromNotice(): void {
  if (PlatformCheck.isIOS) exitProcess(0);
  else closeApp();
}

/** A dialog-shaped panel of the root: the logo over a dark box with a message and "Close". */
export function NoticePanel({ title, message, children }: NoticePanelProps) {
  return (
    <div className="notice-panel">
      <DialogBox role="alertdialog" labelledBy="notice-title" describedBy="notice-message">
        <p id="notice-title" style={{ margin: 0, whiteSpace: 'pre-line', ...getTextStyle(14, 'Montserrat', 400, ColorManager.white) }}>
          {title}
        </p>
        <p id="notice-message" style={{ margin: 0, ...getTextStyle(12, 'Montserrat', 400, ColorManager.silver) }}>
          {message}
        </p>
        <div className="dialog-box__row">
          {children}
          <DialogButton wide onPress={closeFromNotice}>
            Close
          </DialogButton>
        </div>
      </DialogBox>
    </div>
  );
}

/** The view shown when the phone has neither Wi-Fi nor mobile data at start. */
export function noInternetConnection() {
  return <NoticePanel title={'Internet connection\nis not available'} message="Please check your internet connection" />;
}
