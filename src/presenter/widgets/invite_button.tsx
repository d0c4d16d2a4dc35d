/*
 * Draws a button that pushes the invite page, with the code of the hosted room beside its label
 * when there is one.
 */
import { observer } from 'mobx-react-lite';
import { Rooms } from '../../data/rooms/rooms';
import { useText } from '../../platform/localization';
import { useNavigator } from '../navigator';
import { invitePage } from '../pages';
import { services } from '../registry';
import { WHITE } from '../palette';
import { QrCodeIcon } from './room_icons';
import './invite_button.css';

/** Opens the invite page; while a room is open it names the room's code. */
export const InviteButton = observer(function InviteButton() {
  const t = useText();
  const navigator = useNavigator();
  // Without a host the chain gives undefined, which becomes null here; the check below compares
  // with null only and would otherwise draw an empty code.
  const code = services.get(Rooms).host?.code ?? null;
  return (
    <button
      type="button"
      className="text-button invite-button"
      onClick={() => void navigator.push(() => invitePage())}
    >
      <QrCodeIcon size={26} color={WHITE} />
      <span>{t('inviteGuests')}</span>
      {code !== null && <span className="invite-button__code">{code}</span>}
    </button>
  );
});
