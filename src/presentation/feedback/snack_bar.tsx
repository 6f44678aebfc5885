import { messenger } from '../../platform/messenger/messenger';
import { ColorManager } from '../design/color_manager';
import { getTextStyle } from '../design/text_style_manager';

/** Shows a message in the app's snack bar look: centred, dark grey on blush, raised. */
export function showSnackBarMessage(text: string): void {
  messenger().showSnackBar(<p style={{ margin: 0, textAlign: 'center', whiteSpace: 'pre-wrap', ...getTextStyle(16, 'Montserrat', 400, ColorManager.darkGrey) }}>{text}</p>, {
    style: {
      background: ColorManager.blush,
      boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.35), 0 6px 18px rgba(0, 0, 0, 0.3)',
    },
  });
}

/** A message with one action beside it (Undo, Add…), shown longer so it can be reached. */
export function showSnackBarAction(text: string, action: string, onAction: () => void): void {
  const bars = messenger();
  bars.showSnackBar(
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12, flexWrap: 'wrap' }}>
      <p style={{ margin: 0, textAlign: 'center', whiteSpace: 'pre-wrap', ...getTextStyle(16, 'Montserrat', 400, ColorManager.darkGrey) }}>{text}</p>
      <button
        type="button"
        className="snack-bar__action"
        onClick={() => {
          bars.hide();
          onAction();
        }}
      >
        {action}
      </button>
    </div>,
    {
      durationMs: 8000,
      style: { background: ColorManager.blush, boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.35), 0 6px 18px rgba(0, 0, 0, 0.3)' },
    },
  );
}
