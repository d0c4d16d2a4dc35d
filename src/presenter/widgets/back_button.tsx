import { useNeedsOwnBackButton } from '../../platform/display_mode';
import { useText } from '../../platform/localization';
import { useNavigator } from '../navigator';
import { MaterialIcon } from './material_icon';
import './corner_button.css';
import './back_button.css';

/**
 * Pops the page, where the platform offers no back action of its own (an installed web app);
 * elsewhere it is not drawn at all.
 */
export function BackButton() {
  return useNeedsOwnBackButton() ? <PopButton /> : null;
}

function PopButton() {
  const navigator = useNavigator();
  const t = useText();
  return (
    <button
      type="button"
      className="corner-button back-button"
      aria-label={t('back')}
      onClick={() => navigator.pop()}
    >
      <MaterialIcon name="arrow_back" size={30} color="var(--color-white)" />
    </button>
  );
}
