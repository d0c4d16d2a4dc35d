import { useText } from '../../../platform/localization';
import { SvgPicture } from '../../widgets/svg_picture';
import { WHITE } from '../../palette';
import './rules_title.css';

/** The rules page's title bar, with the info badge centred on its left edge. */
export function RulesTitle() {
  const t = useText();
  return (
    <div className="rules-title">
      <h1 className="rules-title__bar">{t('rules')}</h1>
      <span className="round-badge rules-title__badge">
        <SvgPicture src="assets/images/info.svg" width={40} height={40} tint={WHITE} />
      </span>
    </div>
  );
}
