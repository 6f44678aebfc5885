/*
 * Shows the volume slider in a dialog of the given navigator. The slider keeps no value of its
 * own: a move goes out through `onChanged`, and the thumb and the number follow when the new
 * volume comes back on `stream`. A caller whose `onChanged` does not lead to that stream would see
 * the slider stay put.
 */
import type { Navigator } from '../platform/navigator/navigator';
import { useStream, type ValueStream } from '../platform/streams/use_stream';
import { ColorManager } from '../presentation/design/color_manager';
import './audio_player_volume_dialog.css';

const titleStyle = { fontSize: 16, fontWeight: 700 } as const;

/** The volume dialog: a slider from 0.0 to 1.0 in steps of 0.1 that follows `stream`; returns at once. */
export function showSliderDialog(routeNavigator: Navigator, onChanged: (value: number) => void, stream: ValueStream<number>, value: number): void {
  void routeNavigator.showDialog(() => <VolumeSlider onChanged={onChanged} stream={stream} initial={value} />, { label: 'Set Volume' });
}

function VolumeSlider({ onChanged, stream, initial }: { onChanged: (value: number) => void; stream: ValueStream<number>; initial: number }) {
  const streamed = useStream(stream);
  // NaN or an infinite reading would be printed as text and is no valid slider value, so the
  // volume passed at opening stands in.
  const value = Number.isFinite(streamed) ? streamed : initial;
  return (
    <div className="volume-dialog" style={{ background: ColorManager.darkGrey, borderColor: ColorManager.silver }}>
      <h2 className="volume-dialog__title" style={titleStyle}>
        Set Volume
      </h2>
      <div className="volume-dialog__content">
        <span style={titleStyle}>{value.toFixed(1)}</span>
        <input
          type="range"
          min={0}
          max={1}
          step={0.1}
          value={value}
          aria-label="Volume"
          aria-valuetext={value.toFixed(1)}
          onChange={(event) => onChanged(Number(event.currentTarget.value))}
          style={{ accentColor: ColorManager.blush }}
        />
      </div>
    </div>
  );
}
