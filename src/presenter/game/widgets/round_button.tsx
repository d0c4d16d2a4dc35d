import { useText } from '../../../platform/localization';
import { MainButton, type MainButtonProps } from '../../widgets/main_button';
import { MaterialIcon } from '../../widgets/material_icon';
import { DARK_RED } from '../../palette';

interface RoundButtonProps extends Pick<MainButtonProps, 'onTap' | 'pageFocus'> {
  /** Translation key of the label. */
  label: string;
}

/** The game page's main button: the round arrow and one label. */
export function RoundButton({ label, ...button }: RoundButtonProps) {
  const t = useText();
  return (
    <MainButton
      {...button}
      icon={<MaterialIcon name="refresh" size={36} color={DARK_RED} />}
      label={<span className="game-screen__button-label">{t(label)}</span>}
    />
  );
}
