/** What `view/` keeps for a player: only this folder writes it; others read the front. */
import type { TimerHandle } from '../core/edges.ts';
import type { Player } from '../core/instance.ts';
import {
  ownerRecord,
  type HistoryRecord,
  type PositionFields,
  type ViewFields,
} from '../core/state.ts';
import type { Layout } from './layout.ts';
import type { VerticalSlider } from './scroller.ts';

type Writable<T> = { -readonly [K in keyof T]: T[K] };

export interface ViewState extends Writable<
  Omit<ViewFields, keyof PositionFields | 'gen_total_images'>
> {
  thumbsHolder_Thumbs: HTMLElement[];
  /** The records as the last `history` event gave them: what the list draws. */
  records: readonly HistoryRecord[];
  /** The list has been drawn at least once (an empty history answer draws nothing). */
  historyDrawn: boolean;
  /** The state a running show/hide movement of the history ends in (true: open); null at rest. */
  historyToggleTarget: boolean | null;
  /** The last computed layout; null before the first layout pass. */
  layout: Layout | null;
  /** The history scroller control, while the list has one. */
  historySlider: VerticalSlider | null;
  /** The wheel over the history is bound (once, at the first redraw). */
  historyWheelBound: boolean;
  /** The wrapper's own float and paddings are kept in `origParent…` (once, at the first resize). */
  wrapperLookKept: boolean;
  /** The resize hook's pending one-shot timer. */
  resizeTimer: TimerHandle | null;
}

export function makeViewState(init: {
  playerWidth: number;
  playOnlyOrMinified: boolean;
}): ViewState {
  return {
    records: [],
    historyDrawn: false,
    historyToggleTarget: null,
    layout: null,
    historySlider: null,
    historyWheelBound: false,
    wrapperLookKept: false,
    resizeTimer: null,
    isCarouselScrolling: false,
    thumbsHolder_Thumb: null,
    thumbsHolder_Thumbs: [],
    thumbsHolder_ThumbHeight: 0,
    sondrix_sliderVertical: null,
    audioPlayerHeight: 0,
    wrapperHeight: 0,
    historyInitialHeight: init.playOnlyOrMinified ? 0 : 90,
    titleWidth: 0,
    historyButWidth: 0,
    smallButtonDistance: 4,
    playVerticalPadding: 10,
    playHorizontalPadding: 16,
    origParentFloat: '',
    origParentPaddingTop: '',
    origParentPaddingRight: '',
    origParentPaddingBottom: '',
    origParentPaddingLeft: '',
    windowWidth: 0,
    playerWidth: init.playerWidth,
    isPlaylistSliderInitialized: false,
    windowCurOrientation: undefined,
  };
}

export function viewState(player: Player): ViewState {
  return ownerRecord(player.state, 'view') as ViewState;
}
