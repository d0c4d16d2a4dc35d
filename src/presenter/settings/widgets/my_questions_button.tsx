/*
 * Draws a settings row in which only the text button takes the tap; the round badge is decoration,
 * hidden from assistive technology. The tap pushes the questions page onto the navigator, and the
 * result of the push is discarded.
 */
import { useText } from '../../../platform/localization';
import { useNavigator } from '../../navigator';
import { myQuestionsPage } from '../../pages';
import { WHITE } from '../../palette';
import { MaterialIcon } from '../../widgets/material_icon';
import './settings_button.css';

/** Opens the page of the players' own questions. */
export function MyQuestionsButton() {
  const t = useText();
  const navigator = useNavigator();
  return (
    <div className="settings-button">
      <span className="round-badge round-badge--settings" aria-hidden="true">
        <MaterialIcon name="playlist_edit" size={35} color={WHITE} />
      </span>
      <button
        type="button"
        className="text-button settings-button__label"
        onClick={() => void navigator.push(myQuestionsPage)}
      >
        {t('myQuestions')}
      </button>
    </div>
  );
}
