/*
 * Draws a station card that plays on a tap and can be swiped one way to run an action. A drag
 * moves the card by an offset; past a limit, or on a key press, it enters a chain of phases: the
 * body slides out, the row's height closes, and then the action runs. The end of each CSS
 * transition starts the next step, so no timers are involved. Afterwards the card either returns
 * to rest or stays hidden until its owner drops or remounts it.
 */
import { mdiDeleteForever, mdiHeart, mdiVolumeHigh } from '@mdi/js';
import { useDrag } from '@use-gesture/react';
import { useEffect, useRef, useState, type KeyboardEvent, type TransitionEvent } from 'react';
import { onNextFrame } from '../../platform/system/frames';
import { AssetImage } from '../../ui_kit/asset_image';
import { BlinkingText } from '../../ui_kit/blinking_text';
import { Icon } from '../../ui_kit/icon';
import { Marquee } from '../../ui_kit/marquee';
import { NetworkImage } from '../../ui_kit/network_image';
import { appAssets } from '../design/app_assets';
import { ColorManager } from '../design/color_manager';
import { getTextStyle } from '../design/text_style_manager';
import { usePlayingStation } from '../state/playing_station';
import './station_card.css';

/** The A200 accents of the Material palette, red to deep orange: the card borders. */
export const accentColors: readonly string[] = [
  '#FF5252', '#FF4081', '#E040FB', '#7C4DFF', '#536DFE', '#448AFF', '#40C4FF', '#18FFFF',
  '#64FFDA', '#69F0AE', '#B2FF59', '#EEFF41', '#FFFF00', '#FFD740', '#FFAB40', '#FF6E40',
];

export interface StationCardData {
  readonly name: string;
  readonly logo: string;
  readonly slogan: string;
  readonly style: string;
  readonly description: string;
}

export interface SwipeAction {
  readonly direction: 'right' | 'left';
  readonly label: string;
  readonly icon: 'heart' | 'delete';
  /** Runs once the card has slid out and its space has closed. */
  readonly onDismissed: () => void;
  /** The card comes back in its place afterwards (it stays in the list). */
  readonly returns: boolean;
}

/** The two swipes a card can have: add to the favourites (the card returns), or delete from them. */
export const favouriteSwipes = {
  add: { direction: 'right', label: 'ADD TO FAVORITE', icon: 'heart', returns: true },
  delete: { direction: 'left', label: 'DELETE', icon: 'delete', returns: false },
} as const satisfies Record<string, Omit<SwipeAction, 'onDismissed'>>;

export interface StationCardProps {
  station: StationCardData;
  swipe: SwipeAction;
  onTap: () => void;
  /** The logo box, and the size its image is asked for; a larger image (80 in 70) shows at the box's size. */
  logoBox: number;
  logoImage: number;
}

/** The card's control, which a tap or Enter chooses the station by. */
export const stationCardControl = '.station-card__surface';

/**
 * Goes from idle to sliding to closing, and then back to idle for a card that returns or to gone
 * for one that does not. Drags and keys act in idle alone.
 */
type Phase = 'idle' | 'sliding' | 'closing' | 'gone';

/**
 * Both durations must stay above 0: without a running transition no transitionend fires, the phase
 * would stand still and onDismissed would not be called.
 */
const slideMs = 200;
const closeMs = 200;

const text = {
  name: getTextStyle(16, 'Montserrat', 700, ColorManager.white),
  slogan: getTextStyle(12, 'Montserrat', 400, ColorManager.white),
  style: getTextStyle(10, 'Inter', 400, ColorManager.silver),
  live: getTextStyle(10, 'Montserrat', 700, ColorManager.silver),
  description: getTextStyle(8, 'Inter', 400, ColorManager.white),
  swipe: getTextStyle(12, 'Montserrat', 700, ColorManager.white),
};

/** A station card: logo, name, slogan, style, a blinking "LIVE" and the description scrolling by. */
export function StationCard({ station, swipe, onTap, logoBox, logoImage }: StationCardProps) {
  // The initializer runs once per mount, so the border keeps its random colour across renders.
  // Math.random stays below 1, so the index runs from 0 to 15 for the 16 colours.
  const [accent] = useState(() => accentColors[Math.floor(Math.random() * accentColors.length)] ?? ColorManager.blush);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  // Undefined leaves the height to the content; a number is set just for the time of the
  // dismissal.
  const [height, setHeight] = useState<number | undefined>(undefined);
  const outer = useRef<HTMLDivElement>(null);
  const cancelFrame = useRef<() => void>(undefined);
  // Cancels a pending frame on unmount, so it does not set state on a card that is gone.
  useEffect(() => () => cancelFrame.current?.(), []);
  const sign = swipe.direction === 'right' ? 1 : -1;
  // Matched by name, as the card data carries no id.
  const playing = usePlayingStation() === station.name;

  // Shared by drag and keyboard. The height is measured first because CSS cannot animate from an
  // automatic height: the closing needs a number in pixels to start from.
  const dismiss = () => {
    if (phase !== 'idle') return;
    setHeight(outer.current?.getBoundingClientRect().height);
    setPhase('sliding');
  };

  // Small movements are filtered as taps, so a press that trembles a little still reaches the
  // button's click.
  const bind = useDrag(
    ({ down, movement: [mx], velocity: [vx], direction: [dx], tap }) => {
      if (tap || phase !== 'idle') return;
      // Holds the card at 0 against its direction: for a right swipe, -30 becomes 0 and 45 stays
      // 45; for a left swipe, -30 stays and 45 becomes 0.
      const allowed = sign > 0 ? Math.max(0, mx) : Math.min(0, mx);
      if (down) {
        setOffset(allowed);
        return;
      }
      const width = outer.current?.getBoundingClientRect().width ?? 1;
      // A quick flick counts even when short, but it must be moving in the swipe's direction at
      // release, so pulling the card back quickly does not dismiss it.
      const flung = vx > 0.5 && dx === sign && allowed !== 0;
      // On a card 360 px wide the limit is 144 px: a release at 150 dismisses, one at 100 slides
      // back unless it was flung.
      if (Math.abs(allowed) > width * 0.4 || flung) dismiss();
      else setOffset(0);
    },
    { axis: 'x', filterTaps: true },
  );

  const onTransitionEnd = (event: TransitionEvent) => {
    // The handler sits on the outer box and on the body, and transitionend bubbles. This lets each
    // element answer just for its own transition, so the logo's or text's transitions cannot move
    // the phase on.
    if (event.target !== event.currentTarget) return;
    // The slide back after a short drag ends with a transform too, but in the idle phase, so it is
    // ignored.
    if (phase === 'sliding' && event.propertyName === 'transform') {
      setPhase('closing');
      // The measured height stands until the next frame, with the height transition already set;
      // the change to 0 then starts the closing.
      cancelFrame.current = onNextFrame(() => setHeight(0));
    } else if (phase === 'closing' && event.propertyName === 'height') {
      swipe.onDismissed();
      if (swipe.returns) {
        setPhase('idle');
        // The drag left its last offset behind. Without this reset a card released at 150 px would
        // come back standing 150 px aside.
        setOffset(0);
        setHeight(undefined);
      } else {
        setPhase('gone');
      }
    }
  };

  // Gives the keyboard the same dismissal without a distance to cover. A left swipe answers to
  // Delete and ArrowLeft, a right one to ArrowRight.
  const onKeyDown = (event: KeyboardEvent) => {
    const key = swipe.direction === 'right' ? 'ArrowRight' : 'Delete';
    if (event.key === key || (swipe.direction === 'left' && event.key === 'ArrowLeft')) {
      event.preventDefault();
      dismiss();
    }
  };

  const slidOut = phase === 'sliding' || phase === 'closing' || phase === 'gone';
  // Goes 10% beyond the card's own width, so it clears its place fully: 110% to the right, -110%
  // to the left. Before that the offset follows the finger in pixels.
  const translate = slidOut ? `${sign * 110}%` : `${offset}px`;
  const revealed = slidOut || offset !== 0;
  // An 80 px image in a 70 px box is shown at 70, and a 70 px image in an 80 px box stays at 70.
  const logoShown = Math.min(logoBox, logoImage);
  const placeholder = <AssetImage src={appAssets.logo} alt="" style={{ width: 70, height: 70, objectFit: 'contain' }} />;

  return (
    <div
      ref={outer}
      className="station-card"
      style={{ height: phase === 'idle' ? undefined : height, transition: phase === 'closing' ? `height ${closeMs}ms ease` : undefined }}
      onTransitionEnd={onTransitionEnd}
      hidden={phase === 'gone'}
    >
      {revealed ? (
        <div className={`station-card__behind station-card__behind--${swipe.direction}`} aria-hidden="true">
          <Icon path={swipe.icon === 'heart' ? mdiHeart : mdiDeleteForever} color={ColorManager.white} />
          <span style={text.swipe}>{swipe.label}</span>
        </div>
      ) : null}
      <div
        {...bind()}
        className={`station-card__body${playing ? ' station-card__body--playing' : ''}`}
        style={{
          borderColor: accent,
          background: ColorManager.navy,
          transform: `translateX(${translate})`,
          transition: slidOut ? `transform ${slideMs}ms ease-in` : offset === 0 ? 'transform 150ms ease-out' : 'none',
        }}
        onTransitionEnd={onTransitionEnd}
      >
        <button
          type="button"
          className="station-card__surface"
          onClick={onTap}
          onKeyDown={onKeyDown}
          aria-label={`${station.name}, ${station.slogan}, style ${station.style}${playing ? ', playing now' : ''}`}
          aria-keyshortcuts={swipe.direction === 'right' ? 'ArrowRight' : 'Delete'}
          aria-description={`Swipe ${swipe.direction} to ${swipe.label.toLowerCase()}`}
        >
          <span className="station-card__logo" style={{ width: logoBox, height: logoBox }}>
            <NetworkImage src={station.logo} alt="" width={logoShown} height={logoShown} fit="cover" placeholder={placeholder} style={{ borderRadius: 8 }} />
          </span>
          <span className="station-card__text">
            <span className="station-card__name">
              {playing ? <Icon path={mdiVolumeHigh} size={16} color={ColorManager.blush} style={{ flex: 'none' }} /> : null}
              <span className="station-card__line" style={text.name}>{station.name}</span>
            </span>
            <span className="station-card__line" style={text.slogan}>{station.slogan}</span>
            <span className="station-card__line" style={text.style}>Style: {station.style}</span>
            <BlinkingText text="LIVE" from={ColorManager.silver} to={ColorManager.red} periodMs={4000} style={text.live} />
            <span className="station-card__rule" />
            <Marquee text={station.description.toUpperCase()} velocity={20} gap={20} style={text.description} />
          </span>
        </button>
      </div>
    </div>
  );
}
