/*
 * Holds one replay per page and draws its clip behind the boom's text, with a button to save it.
 * The provider builds the replay from the round's controller and shares it through context, so the
 * stage can sit anywhere below. The stage observes the replay and mounts the video only while
 * there is a clip to show; the video leaves its pace and sound fallback to `playWithSlowEnd`.
 */
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { usePageState } from '../../screen_helper';
import { useText } from '../../../platform/localization';
import { usePageLeaving } from '../../page_frame';
import { unawaited } from '../../../platform/unawaited';
import { MaterialIcon } from '../../widgets/material_icon';
import { BoomReplay, type ShownReplay } from '../boom_replay';
import { useGameController } from './controller_provider';
import { playWithSlowEnd } from './replay_playback';
import './boom_pill.css';
import './boom_replay_view.css';

const BoomReplayContext = createContext<BoomReplay | null>(null);

/** The page's replay, made with the page's controller; the camera goes off as the page leaves. */
export function BoomReplayProvider({ children }: { children: ReactNode }) {
  const controller = useGameController();
  const replay = usePageState(() => BoomReplay.fromRegistry(controller));
  const leaving = usePageLeaving();
  // Disposal follows the leaving flag, not an effect cleanup: strict mode also runs cleanups right
  // after the first mount, which would dispose a replay the page still holds.
  useEffect(() => {
    if (leaving) replay.dispose();
  }, [leaving, replay]);
  return <BoomReplayContext.Provider value={replay}>{children}</BoomReplayContext.Provider>;
}

function ReplayVideo({ shown }: { shown: ShownReplay }) {
  const t = useText();
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    // The returned stop is the effect's cleanup, so a new clip or an unmount removes the old
    // listeners first. Milliseconds become seconds here: a 5000 ms clip gives 5, and slows from
    // second 4 if the file states no duration.
    return playWithSlowEnd(video, shown.clip.durationMs / 1000);
  }, [shown]);
  return (
    <video
      ref={ref}
      className="boom-replay__video"
      data-testid="boom-replay"
      src={shown.url}
      aria-label={t('replayVideo')}
      muted={!shown.withSound}
      playsInline
      loop
      preload="auto"
    />
  );
}

/**
 * The boom's text, over the replay when there is one: the explosion screen is the seed's own
 * without a clip.
 */
export const ReplayStage = observer(function ReplayStage({ text }: { text: ReactNode }) {
  const replay = useContext(BoomReplayContext);
  const t = useText();
  const shown = replay?.shown;
  // A missing provider is no error here, unlike in `useGameController`: the text is then drawn
  // alone.
  if (!replay || !shown) return text;
  return (
    <div className="boom-replay">
      <div className="boom-replay__frame">
        <ReplayVideo shown={shown} />
        {text}
      </div>
      <button
        type="button"
        className="boom-pill boom-replay__save"
        onClick={() => unawaited(replay.save(), 'The replay was not saved')}
      >
        <MaterialIcon name="download" size={22} />
        {t('saveReplay')}
      </button>
    </div>
  );
});
