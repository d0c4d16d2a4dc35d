import {
  mdiAccountGroup,
  mdiAccountMultiple,
  mdiArrowExpandHorizontal,
  mdiDiceMultiple,
  mdiDramaMasks,
  mdiMetronome,
  mdiShuffleVariant,
  mdiUndoVariant,
  mdiArrowDown,
  mdiArrowLeft,
  mdiArrowUp,
  mdiCardsOutline,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClose,
  mdiDeleteOutline,
  mdiDownload,
  mdiDragHorizontalVariant,
  mdiHistory,
  mdiHumanChild,
  mdiLightbulbOnOutline,
  mdiMicrophone,
  mdiLogin,
  mdiPause,
  mdiPlay,
  mdiPlaylistEdit,
  mdiPlus,
  mdiPodium,
  mdiRefresh,
  mdiShapeOutline,
  mdiShareVariant,
  mdiSkipNext,
  mdiTimerOutline,
  mdiTranslate,
  mdiVibrate,
  mdiVideo,
  mdiVolumeHigh,
} from '@mdi/js';

// The Material icons the app uses, by their Material names.
const PATHS = {
  refresh: mdiRefresh,
  play_arrow: mdiPlay,
  arrow_back: mdiArrowLeft,
  arrow_back_ios: mdiChevronLeft,
  arrow_forward_ios: mdiChevronRight,
  timer: mdiTimerOutline,
  account_group: mdiAccountGroup,
  add: mdiPlus,
  arrow_upward: mdiArrowUp,
  arrow_downward: mdiArrowDown,
  close: mdiClose,
  drag_handle: mdiDragHorizontalVariant,
  leaderboard: mdiPodium,
  delete: mdiDeleteOutline,
  share: mdiShareVariant,
  download: mdiDownload,
  mic: mdiMicrophone,
  videocam: mdiVideo,
  playlist_edit: mdiPlaylistEdit,
  style: mdiCardsOutline,
  category: mdiShapeOutline,
  pause: mdiPause,
  volume_up: mdiVolumeHigh,
  vibration: mdiVibrate,
  skip_next: mdiSkipNext,
  translate: mdiTranslate,
  fuse_range: mdiArrowExpandHorizontal,
  unsteady: mdiMetronome,
  forfeit: mdiDramaMasks,
  dice: mdiDiceMultiple,
  undo: mdiUndoVariant,
  shuffle: mdiShuffleVariant,
  teams: mdiAccountMultiple,
  login: mdiLogin,
  child_care: mdiHumanChild,
  history: mdiHistory,
  lightbulb: mdiLightbulbOnOutline,
} as const;

/**
 * Derived from the table's keys, so an entry added there is accepted as a name at once, and a
 * misspelt name fails to compile.
 */
export type MaterialIconName = keyof typeof PATHS;

interface MaterialIconProps {
  name: MaterialIconName;
  size?: number;
  color?: string;
}

/**
 * The default colour takes the text colour of the surrounding element, so an icon in a button
 * follows that button's style unless a colour is passed.
 */
export function MaterialIcon({ name, size = 24, color = 'currentColor' }: MaterialIconProps) {
  return <PathIcon name={name} path={PATHS[name]} size={size} color={color} />;
}

/**
 * An icon of the same kind from its path, for a page's own icons: the list above loads with
 * the home page, these with their page.
 */
export function PathIcon({
  name,
  path,
  size = 24,
  color = 'currentColor',
}: {
  /**
   * Ends up only in the data-icon attribute; it selects no shape and is not checked against the
   * table.
   */
  name: string;
  /**
   * Has to be drawn for a 24 by 24 grid, which the viewBox scales to the size: at 36, each unit
   * becomes 1.5 pixels.
   */
  path: string;
  size?: number;
  color?: string;
}) {
  // The drawing is hidden from assistive technology, so a button that holds nothing else needs an
  // accessible name of its own.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      <path d={path} fill={color} />
    </svg>
  );
}
