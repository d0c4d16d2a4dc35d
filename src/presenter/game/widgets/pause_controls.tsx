import { observer } from 'mobx-react-lite';
import { useText } from '../../../platform/localization';
import { MainButton } from '../../widgets/main_button';
import { DARK_RED, WHITE } from '../../palette';
import '../../widgets/corner_button.css';
import { MaterialIcon } from '../../widgets/material_icon';
import { useGameController } from './controller_provider';
import './pause_controls.css';

/** The round pause button at the top right, there only while a fuse burns. */
export const PauseButton = observer(function PauseButton() {
  const controller = useGameController();
  const t = useText();
  if (!controller.isBurning || controller.isPaused) return null;
  return (
    <button
      type="button"
      className="corner-button pause-button"
      aria-label={t('pause')}
      onClick={() => controller.pause()}
    >
      <MaterialIcon name="pause" size={32} color={WHITE} />
    </button>
  );
});

/**
 * Covers the card and its seconds while the fuse is held, so that nobody gets thinking time, with
 * the one way on.
 */
export function PausedPanel() {
  const controller = useGameController();
  const t = useText();
  return (
    <div className="paused-panel page-background" data-testid="paused-panel">
      <div className="paused-panel__card">
        <h2 className="paused-panel__title">{t('paused')}</h2>
        <MainButton
          onTap={() => controller.resume()}
          icon={<MaterialIcon name="play_arrow" size={44} color={DARK_RED} />}
          label={t('resume')}
          pageFocus="onShow"
        />
      </div>
    </div>
  );
}
