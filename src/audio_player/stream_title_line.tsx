import { mdiMusicNote, mdiShareVariant } from '@mdi/js';
import type { CSSProperties } from 'react';
import { useStream } from '../platform/streams/use_stream';
import { Icon } from '../ui_kit/icon';
import { IconButton } from '../ui_kit/icon_button';
import { Marquee } from '../ui_kit/marquee';
import { ColorManager } from '../presentation/design/color_manager';
import { MyAudioHandler } from './audio_player_init';
import { shareSongTitle } from './share_title';
import './stream_title_line.css';

/** What the station plays now, as its stream tells it, scrolling when too long; nothing while none is known. With `shareFrom` (the station's name), a share button. */
export function StreamTitleLine({ style, iconSize, shareFrom }: { style: CSSProperties; iconSize: number; shareFrom?: string }) {
  const title = useStream(MyAudioHandler.player.events.stream('title'));
  if (!title) return null;
  const share =
    shareFrom === undefined ? null : (
      <IconButton path={mdiShareVariant} size={iconSize} label="Share the song title" color={ColorManager.blush} onPress={() => void shareSongTitle(title, shareFrom)} />
    );
  return (
    <div className="stream-title" role="group" aria-label="Now playing">
      <Icon path={mdiMusicNote} size={iconSize} color={ColorManager.blush} style={{ flex: 'none' }} />
      <Marquee text={title} velocity={24} gap={32} onlyWhenLong style={style} />
      {share}
    </div>
  );
}
