import { usePage } from '../use_page';
import { useNavigator } from '../navigator';
import { useText } from '../../platform/localization';
import { MainButton } from '../widgets/main_button';
import { MaterialIcon } from '../widgets/material_icon';
import { RulesTitle } from './widgets/rules_title';
import { DARK_RED } from '../palette';
import './rules_screen.css';

/** How to play, with one button back to the page below. */
export function RuleScreen() {
  usePage(null);
  const t = useText();
  const navigator = useNavigator();
  return (
    <div className="rules-screen page-background">
      <div className="rules-screen__content safe-area">
        <RulesTitle />
        {/* A long text scrolls inside its box, so the button stays on screen. */}
        <div className="rules-screen__box" tabIndex={0}>
          <p className="rules-screen__text">{t('gameRuleDescription')}</p>
        </div>
        <div className="rules-screen__bottom">
          <MainButton
            onTap={() => navigator.pop()}
            icon={<MaterialIcon name="arrow_back" size={32} color={DARK_RED} />}
            label={t('goToMenu')}
            pageFocus="onShow"
          />
        </div>
      </div>
    </div>
  );
}
