/*
 * Draws the host's invite page from the state of one InviteController and hands the host's taps
 * back to it. Body works out whether the room is opening or closed, while the problem, invitation
 * and guest sections each decide for themselves whether to appear, so several can show at once.
 * The parts are MobX observers: a tap calls the controller, the controller or its room changes,
 * and the parts that read the change draw again. Sections that claim the page's focus are split
 * into an outer part that may return nothing and an inner view that calls the focus hook.
 */
import { usePage } from '../use_page';
import { observer } from 'mobx-react-lite';
import { useText } from '../../platform/localization';
import { unawaited } from '../../platform/unawaited';
import { WHITE } from '../palette';
import { LinkField } from '../widgets/link_field';
import { MaterialIcon } from '../widgets/material_icon';
import { OptionCard } from '../widgets/option_card';
import { CopyIcon, QrCodeIcon } from '../widgets/room_icons';
import { usePageFocus } from '../widgets/page_focus';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { useNavigator } from '../navigator';
import { ScrollPage } from '../widgets/scroll_page';
import { InviteController } from './invite_controller';
import { QrPicture } from './qr_picture';
import './invite_screen.css';

interface Props {
  controller: InviteController;
}

const Problem = observer(function Problem({ controller }: Props) {
  const t = useText();
  // A failed load leaves the room null, so it is asked about first; otherwise the room's own
  // problem counts. Whatever is not 'busy' gets the "unreachable" words below.
  const problem = controller.failed ? 'unreachable' : controller.room?.problem;
  if (!problem) return null;
  const words = problem === 'busy' ? t('roomBusy') : t('roomUnreachable');
  // With no room the phase is undefined, which also differs from 'open', so a failed load offers a
  // retry and the controller then loads the rooms again. While the room is open, a problem is only
  // told.
  const canRetry = controller.room?.phase !== 'open';
  return <ProblemView words={words} canRetry={canRetry} controller={controller} />;
});

const ProblemView = observer(function ProblemView({
  words,
  canRetry,
  controller,
}: Props & { words: string; canRetry: boolean }) {
  const t = useText();
  // Without a retry button there is nothing to focus, so no claim is made. The hook itself must
  // still run on every render, whatever canRetry says.
  const retry = usePageFocus<HTMLButtonElement>(canRetry ? 'onShow' : undefined);
  return (
    <div className="invite__problem" role="alert">
      <p>{words}</p>
      {canRetry && (
        <button
          ref={retry.ref}
          {...retry.marking}
          type="button"
          className="text-button invite__action"
          onClick={() => unawaited(controller.retry(), 'The room was not opened')}
        >
          <MaterialIcon name="refresh" size={24} color={WHITE} />
          <span>{t('tryAgain')}</span>
        </button>
      )}
    </div>
  );
});

/**
 * Shows nothing until the room has a code, as the link is computed from it. The check on the code
 * also narrows it to a string for the view.
 */
const Invitation = observer(function Invitation({ controller }: Props) {
  const link = controller.link;
  const room = controller.room;
  if (!link || !room?.code) return null;
  return (
    <InvitationView
      controller={controller}
      url={link.url}
      reachable={link.reachable}
      code={room.code}
    />
  );
});

/**
 * Kept apart from Invitation so that its focus hook does not come after an early return, which
 * would break React's rule that hooks run in the same order on each render.
 */
const InvitationView = observer(function InvitationView({
  controller,
  url,
  reachable,
  code,
}: Props & { url: string; reachable: boolean; code: string }) {
  const t = useText();
  const copy = usePageFocus<HTMLButtonElement>('onShow');
  return (
    <div className="invite__invitation">
      <QrPicture text={url} label={t('roomInvite', { code: code })} />
      <p className="invite__label">{t('roomCode')}</p>
      <p className="invite__code" data-testid="room-code">
        {code}
      </p>
      <LinkField value={url} label={t('roomLink')} className="invite__link" />
      <div className="invite__actions">
        <button
          ref={copy.ref}
          {...copy.marking}
          type="button"
          className="text-button invite__action"
          onClick={() => unawaited(controller.copyLink(), 'The link was not copied')}
        >
          <CopyIcon size={24} color={WHITE} />
          <span>{t('copyLink')}</span>
        </button>
        {controller.canShare && (
          <button
            type="button"
            className="text-button invite__action"
            onClick={() =>
              unawaited(controller.shareInvite(t('inviteGuests')), 'The link was not shared')
            }
          >
            <MaterialIcon name="share" size={24} color={WHITE} />
            <span>{t('shareInvite')}</span>
          </button>
        )}
      </div>
      <p className="invite__status" role="status">
        {controller.copied ? t('linkCopied') : ''}
      </p>
      {!reachable && (
        <p className="invite__warning" role="note">
          {t('inviteLoopback')}
        </p>
      )}
      <p className="invite__hint">{t('inviteHint')}</p>
    </div>
  );
});

const GuestList = observer(function GuestList({ controller }: Props) {
  const t = useText();
  const room = controller.room;
  // A room that is closing still passes, so the guests stay in view while the close button below
  // is disabled against a second request.
  if (!room || room.phase === 'none' || room.phase === 'opening') return null;
  const guests = room.guests;
  // Confirming calls close(), which clears askingClose before it waits for the room, so the dialog
  // goes at once. Only each guest's name and question count are drawn, never a question's text,
  // since the host plays too.
  return (
    <section className="invite__guests" aria-labelledby="invite-guests-title">
      <h2 id="invite-guests-title" className="invite__guests-title">
        {t('guests')}
      </h2>
      <p className="invite__link-state" role="status">
        {room.link === 'reconnecting' ? t('reconnecting') : ''}
      </p>
      {guests.length === 0 ? (
        <p className="invite__empty">{t('noGuestsYet')}</p>
      ) : (
        <ul className="invite__guest-list">
          {guests.map((guest) => (
            <li key={guest.id} className="invite__guest" aria-label={guest.name}>
              <span className="invite__guest-name">{guest.name}</span>
              <span className="invite__guest-count" data-testid="guest-question-count">
                {t('guestQuestionCount', { count: guest.questionCount })}
              </span>
            </li>
          ))}
        </ul>
      )}
      <button
        type="button"
        className="text-button invite__action invite__close"
        disabled={room.phase === 'closing'}
        onClick={() => controller.askClose()}
      >
        <MaterialIcon name="close" size={24} color={WHITE} />
        <span>{t('closeRoom')}</span>
      </button>
      {controller.askingClose && (
        <ConfirmDialog
          title={t('closeRoomQuestion')}
          text={t('closeRoomWarning')}
          confirmLabel={t('closeRoom')}
          cancelLabel={t('keepRoomOpen')}
          onConfirm={() => unawaited(controller.close(), 'The room was not closed')}
          onCancel={() => controller.cancelClose()}
        />
      )}
    </section>
  );
});

const Body = observer(function Body({ controller }: Props) {
  const t = useText();
  const navigator = useNavigator();
  const room = controller.room;
  // Before the room keeper has loaded, the room is null and failed is false, which counts as
  // opening. Once loading has failed, the room is still null but failed is true, and Problem
  // speaks instead.
  const opening = !controller.failed && (room === null || room.phase === 'opening');
  // Phase 'none' alone is not enough, because a room that has not been opened yet has it too. It
  // counts as closed only if it was closed from this page or ended by the server; init() does not
  // reopen the latter, so the button here is the way to a new room.
  const closed =
    room !== null && room.phase === 'none' && (controller.closedHere || room.endedByServer);
  // "Done" is drawn in every state and only pops the page. It does not call close(), so leaving
  // the page is not a request to end the room.
  return (
    <>
      {opening && (
        <p className="invite__status" role="status">
          {t('openingRoom')}
        </p>
      )}
      {closed && (
        <div className="invite__closed">
          <p role="status">{t('roomClosedHost')}</p>
          <button
            type="button"
            className="text-button invite__action"
            onClick={() => unawaited(controller.retry(), 'The room was not opened')}
          >
            <QrCodeIcon size={24} color={WHITE} />
            <span>{t('inviteGuests')}</span>
          </button>
        </div>
      )}
      <Problem controller={controller} />
      <Invitation controller={controller} />
      <GuestList controller={controller} />
      <button
        type="button"
        className="text-button invite__action invite__done"
        onClick={() => navigator.pop()}
      >
        {t('done')}
      </button>
    </>
  );
});

/** The host's invitation: the room's QR code, code and link, and who has joined so far. */
export function InviteScreen({ controller: given }: { controller?: InviteController }) {
  const t = useText();
  // A controller handed in is used as it is, which lets the tests replace copying and sharing;
  // otherwise one is made with the platform's own.
  const controller = usePage('InviteScreen', () => given ?? new InviteController());
  // This component reads no observable state itself, so it needs no observer wrapper; Body does
  // the reading.
  return (
    <ScrollPage name="invite">
      <OptionCard titleId="invite-title" title={t('inviteGuests')} icon="account_group" level={1}>
        <Body controller={controller} />
      </OptionCard>
    </ScrollPage>
  );
}
