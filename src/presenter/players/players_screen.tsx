/*
 * Draws the page where players are added, ordered, put into teams and given lives. The parts that
 * read the controller are observers: they read it while rendering and send clicks, typing and
 * drags straight back to it, so an observable change there redraws the parts that use it. Only
 * work on the DOM stays here: which move button gets the focus back, and the pointer listeners of
 * a running drag. A drag measures the rows once, then turns each pointer position into a list
 * index for the controller, until the pointer is lifted or cancelled.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type FormEvent, type PointerEvent } from 'react';
import type { PlayerModel } from '../../data/models/players_model';
import { LIVES_CHOICES } from '../../data/rules/scoring_rules';
import { useText } from '../../platform/localization';
import { useNavigator } from '../navigator';
import { MainButton } from '../widgets/main_button';
import { usePageFocus } from '../widgets/page_focus';
import { MaterialIcon } from '../widgets/material_icon';
import { scoreboardPage } from '../pages';
import { DARK_RED } from '../palette';
import { NumberChoice } from './number_choice';
import type { PlayersController } from './players_controller';
import { TeamsSection } from './teams_section';
import { InviteButton } from '../widgets/invite_button';
import { LivesLeft } from '../widgets/lives_left';
import { TeamBadge } from '../widgets/team_badge';
import { ScrollPage } from '../widgets/scroll_page';
import { TextCounter } from '../widgets/text_counter';
import '../widgets/switch_track.css';
import './players_screen.css';

interface PlayersScreenProps {
  controller: PlayersController;
}

const AddPlayerForm = observer(function AddPlayerForm({ controller }: PlayersScreenProps) {
  const t = useText();
  // Two separate signals: the problem concerns the draft as it stands and disables the add button,
  // while the refusal is spelled out as an alert, either a full list with its count or a name
  // already taken.
  const problem = controller.problem;
  const refusal = controller.refusal;
  const field = usePageFocus<HTMLInputElement>('onShow');
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Enter in the field and a click on the button both end up here. While the submit button is
    // disabled the browser blocks Enter too, so a draft with a problem is not sent by either way.
    controller.add();
  };
  return (
    <form className="players-screen__add" onSubmit={onSubmit}>
      <label className="players-screen__label" htmlFor="player-name">
        {t('playerName')}
      </label>
      <div className="players-screen__add-row" data-focus-group="">
        <input
          ref={field.ref}
          {...field.marking}
          id="player-name"
          name="playerName"
          className="players-screen__input"
          value={controller.draft}
          onChange={(event) => controller.setDraft(event.target.value)}
          autoComplete="off"
          enterKeyHint="done"
          // An empty field is not a mistake yet; a long or taken name is.
          aria-invalid={problem !== null && problem !== 'emptyName' ? true : undefined}
          aria-describedby="player-name-count"
        />
        <button type="submit" className="players-screen__add-button" disabled={problem !== null}>
          <MaterialIcon name="add" size={24} />
          {t('addPlayer')}
        </button>
      </div>
      <TextCounter id="player-name-count" {...controller.nameCheck} />
      {refusal && (
        <p className="players-screen__refusal" role="alert">
          {refusal.kind === 'full'
            ? t('playersFull', { count: refusal.count })
            : t('playerNameTaken', { name: refusal.name })}
        </p>
      )}
    </form>
  );
});

const LivesChoice = observer(function LivesChoice({ controller }: PlayersScreenProps) {
  const t = useText();
  return (
    <NumberChoice
      legend={t('lives')}
      name="lives"
      values={LIVES_CHOICES}
      chosen={controller.lives}
      onChoose={(lives) => controller.setLives(lives)}
      label={(lives) => (lives === 0 ? t('livesOff') : String(lives))}
    />
  );
});

// The player's team as its badge; a tap moves them on to the next team.
const TeamChoice = observer(function TeamChoice({
  controller,
  player,
}: PlayersScreenProps & { player: PlayerModel }) {
  const t = useText();
  // This return has to stay below the hook call, since React needs the same hooks in the same
  // order on each render.
  if (!controller.teamsOn) return null;
  // The slot is an index into the teams. If it matches none, say -1, the lookup gives undefined:
  // the label then ends without a team name and the badge falls back to slot 0.
  const slot = controller.teamSlot(player);
  const team = controller.teams[slot];
  return (
    <button
      type="button"
      className="players-screen__icon-button players-screen__team-button"
      aria-label={`${t('teamOf', { name: player.name })}: ${team?.name ?? ''}`}
      onClick={() => controller.nextTeam(player)}
    >
      <TeamBadge slot={Math.max(0, slot)} size={30} />
    </button>
  );
});

type MoveButton = 'up' | 'down';

interface PlayerRowProps extends PlayersScreenProps {
  player: PlayerModel;
  index: number;
  /**
   * Length of the whole list, needed to disable the last row's down button: with 3 rows that is
   * index 2. A single row has both move buttons disabled.
   */
  count: number;
  /**
   * Called after the controller has been told to move the row, so the list can note which button
   * should be focused afterwards.
   */
  onMoved: (id: number, button: MoveButton) => void;
  onDragStart: (event: PointerEvent<HTMLElement>, id: number) => void;
}

const PlayerRow = observer(function PlayerRow({
  controller,
  player,
  index,
  count,
  onMoved,
  onDragStart,
}: PlayerRowProps) {
  const t = useText();
  const move = (button: MoveButton) => {
    // A negative step goes towards the top of the list. The move and the note for the focus happen
    // in the same click, so the note is there when the list's layout effect runs for the new
    // order.
    controller.moveBy(player.id, button === 'up' ? -1 : 1);
    onMoved(player.id, button);
  };
  // With no drag running the left side is undefined, which equals no player's id, so no row is
  // marked.
  const dragged = controller.drag?.id === player.id;
  return (
    <li
      className={`players-screen__row${dragged ? ' players-screen__row--dragged' : ''}`}
      aria-label={player.name}
      data-player={player.id}
      data-focus-item=""
    >
      <span
        className="players-screen__handle"
        aria-hidden="true"
        data-testid="drag-handle"
        onPointerDown={(event) => onDragStart(event, player.id)}
      >
        <MaterialIcon name="drag_handle" size={26} />
      </span>
      <span className="players-screen__name">{player.name}</span>
      <TeamChoice controller={controller} player={player} />
      <LivesLeft left={controller.livesLeft(player)} />
      <button
        type="button"
        className="players-screen__icon-button"
        aria-label={`${player.name} ↑`}
        data-move="up"
        disabled={index === 0}
        onClick={() => move('up')}
      >
        <MaterialIcon name="arrow_upward" size={22} />
      </button>
      <button
        type="button"
        className="players-screen__icon-button"
        aria-label={`${player.name} ↓`}
        data-move="down"
        disabled={index === count - 1}
        onClick={() => move('down')}
      >
        <MaterialIcon name="arrow_downward" size={22} />
      </button>
      <button
        type="button"
        className="players-screen__icon-button players-screen__remove"
        aria-label={t('removePlayer')}
        data-focus-key="remove"
        onClick={() => controller.remove(player.id)}
      >
        <MaterialIcon name="close" size={22} />
      </button>
    </li>
  );
});

const PlayerList = observer(function PlayerList({ controller }: PlayersScreenProps) {
  const list = useRef<HTMLOListElement>(null);
  // The move button to keep focused once its row has moved (a moved row can lose the focus).
  const refocus = useRef<{ id: number; button: MoveButton } | null>(null);
  // The rows and the count passed to them come from this one array, so the check for the last row
  // fits what is drawn.
  const shown = controller.shown;

  // A layout effect runs after the rows are in their new places but before the browser paints, so
  // the focus does not visibly jump.
  useLayoutEffect(() => {
    const wanted = refocus.current;
    // Until a move button has been used there is nothing to focus.
    if (!wanted || !list.current) return;
    const row = list.current.querySelector(`[data-player="${wanted.id}"]`);
    const same = row?.querySelector<HTMLButtonElement>(`[data-move="${wanted.button}"]`);
    const other = row?.querySelector<HTMLButtonElement>(
      `[data-move="${wanted.button === 'up' ? 'down' : 'up'}"]`,
    );
    // A disabled button cannot take the focus. A player moved up from index 1 to 0 has its up
    // button disabled, so the down button of the same row gets the focus instead. If the row is
    // gone, both are undefined and the focus is left alone.
    const target = same && !same.disabled ? same : other;
    if (target && document.activeElement !== target) target.focus();
  });

  // Rows are as tall as each other: the row nearest the finger is the place it is dragged to.
  const onDragStart = (event: PointerEvent<HTMLElement>, id: number) => {
    if (!list.current) return;
    // Measured once, before the drag starts, and kept while rows change places. A middle therefore
    // stands for a position in the list, not for a player. The values are relative to the
    // viewport, as clientY is.
    const rows = [...list.current.children].map((row) => row.getBoundingClientRect());
    const middles = rows.map((r) => r.top + r.height / 2);
    // Kept in a variable because currentTarget is set only while the event is being handled, and
    // the listeners below need the element later.
    const handle = event.currentTarget;
    // With the pointer captured, its events keep coming to the handle even when the finger has
    // left it.
    handle.setPointerCapture(event.pointerId);
    controller.startDrag(id);
    // With middles at 130, 200 and 270 and the pointer at 220, the distances are 90, 20 and 50, so
    // the index is 1. Above the first row the result is 0, below the last row the last index.
    const onMove = (move: globalThis.PointerEvent) => {
      let nearest = 0;
      middles.forEach((middle, i) => {
        // Strictly smaller, so a tie keeps the upper row: at 165, halfway between 130 and 200, the
        // index stays 0.
        if (Math.abs(middle - move.clientY) < Math.abs(middles[nearest]! - move.clientY)) {
          nearest = i;
        }
      });
      controller.dragTo(nearest);
    };
    // Serves both ways a drag can end. It takes off all three listeners, or they would pile up on
    // the handle with each drag, and tells the controller whether the browser cancelled the
    // pointer or the user let go.
    const onEnd = (end: globalThis.PointerEvent) => {
      handle.removeEventListener('pointermove', onMove);
      handle.removeEventListener('pointerup', onEnd);
      handle.removeEventListener('pointercancel', onEnd);
      controller.endDrag(end.type === 'pointercancel');
    };
    handle.addEventListener('pointermove', onMove);
    handle.addEventListener('pointerup', onEnd);
    handle.addEventListener('pointercancel', onEnd);
  };

  return (
    <ol className="players-screen__list" ref={list}>
      {shown.map((player, index) => (
        <PlayerRow
          key={player.id}
          controller={controller}
          player={player}
          index={index}
          count={shown.length}
          onMoved={(movedId, button) => {
            // Writing to a ref causes no render; the layout effect reads it after the next one.
            refocus.current = { id: movedId, button };
          }}
          onDragStart={onDragStart}
        />
      ))}
    </ol>
  );
});

/** Who plays tonight: add, remove and order the players, and choose a lives game. */
export function PlayersScreen({ controller }: PlayersScreenProps) {
  // Not an observer itself: it reads nothing from the controller, only hands it on, so typing a
  // name does not redraw the whole page through this component.
  const t = useText();
  const navigator = useNavigator();
  return (
    <ScrollPage name="players-screen">
      <h1 className="players-screen__title">{t('players')}</h1>
      <AddPlayerForm controller={controller} />
      <LivesChoice controller={controller} />
      <TeamsSection controller={controller} />
      <PlayerList controller={controller} />
      <div className="players-screen__invite">
        <InviteButton />
      </div>
      <div className="players-screen__bottom">
        <MainButton
          onTap={() => void navigator.push(scoreboardPage)}
          icon={<MaterialIcon name="leaderboard" size={32} color={DARK_RED} />}
          label={t('scoreboard')}
        />
      </div>
    </ScrollPage>
  );
}
