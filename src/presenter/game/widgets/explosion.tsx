import { useText } from '../../../platform/localization';
import { SvgPicture } from '../../widgets/svg_picture';
import { ReplayStage } from './boom_replay_view';
import './explosion.css';

/**
 * The boom as the players see it: a flash over the play area, a burst behind large outlined
 * text, and a shake of the play area (its style follows this view's presence). With sound off
 * this is the signal. With the boom replay on, the last seconds before it play under the text.
 */
export function Explosion() {
  const t = useText();
  return (
    <>
      <div className="explosion__flash" data-testid="explosion-flash" aria-hidden="true" />
      <div className="explosion">
        <SvgPicture src="assets/images/burst.svg" className="explosion__burst" />
        <ReplayStage
          text={
            <p className="explosion__text" role="status">
              {t('explode')}
            </p>
          }
        />
      </div>
    </>
  );
}
