/*
 * Shows the evening's booms as a ranked table, of teams or of single players, with buttons to take
 * back a boom, share the ranking and start a new evening. The page reads one state from the
 * Players store and passes it, or the store itself, to the parts below it. The scoring rules do
 * the ranking and decide who is out, for the table and the picture alike. Changes go the other
 * way: a rule function is handed to the store's update, and the observer components redraw from
 * the state that results. Sharing turns the same state into plain picture content, draws it, then
 * passes the image on.
 */
import { usePage } from '../use_page';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { services } from '../registry';
import { Players } from '../../data/stores/players';
import type { PlayersState } from '../../data/models/players_model';
import {
  isOut,
  isTeamOut,
  lastBoom,
  newEvening,
  playsTeams,
  ranking,
  teamRanking,
  undoLastBoom,
  winner,
  winningTeam,
} from '../../data/rules/scoring_rules';
import { drawScoreboardPicture } from './scoreboard_picture';
import type { PictureContent } from './scoreboard_picture_layout';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { useLocale, useText, type TextLookup } from '../../platform/localization';
import { shareFile } from '../../platform/share';
import { unawaited } from '../../platform/unawaited';
import { MainButton } from '../widgets/main_button';
import { MaterialIcon } from '../widgets/material_icon';
import { DARK_RED } from '../palette';
import { TeamBadge } from '../widgets/team_badge';
import { ScrollPage } from '../widgets/scroll_page';
import './scoreboard_screen.css';

/** What the picture shows: the ranking as on the page, the winner, and today's date. */
export function pictureContent(
  state: PlayersState,
  t: TextLookup,
  locale: string,
  today: Date,
): PictureContent {
  // A winning player comes before a winning team; with neither, the name is null and the picture
  // gets no winner line.
  const won = winner(state)?.name ?? winningTeam(state)?.name ?? null;
  // Both branches give rows of one shape, so the drawing needs no knowledge of the game mode. A
  // team whose players Ann and Ben hold 2 and 1 booms gets the detail "Ann 2 · Ben 1", and null
  // when it has no shares. The slot is the team's position in state.teams, not its rank: the
  // second team of the list keeps slot 1 even when it leads. It is found by identity, so the
  // ranking must hand back the team objects of the state itself.
  const rows = playsTeams(state)
    ? teamRanking(state).map(({ team, place, shares }) => ({
        place,
        name: team.name,
        booms: team.booms,
        out: isTeamOut(state, team),
        detail: shares.length
          ? shares.map(({ player, booms }) => `${player.name} ${booms}`).join(' · ')
          : null,
        teamSlot: state.teams.indexOf(team),
      }))
    : ranking(state).map(({ player, place }) => ({
        place,
        name: player.name,
        booms: player.booms,
        out: isOut(state, player),
        detail: null,
        teamSlot: null,
      }));
  // The texts are looked up and the date formatted here, for the given locale. Since the day comes
  // in as an argument, the function reads no clock, and the same arguments describe the same
  // picture.
  return {
    title: t('scoreboard'),
    date: new Intl.DateTimeFormat(locale, { dateStyle: 'long' }).format(today),
    winner: won ? t('wins', { name: won }) : null,
    boomsLabel: t('booms'),
    outLabel: t('isOut'),
    rows,
  };
}

/** Draws the evening as a picture and hands it to the share sheet, or downloads it. */
const ShareButton = observer(function ShareButton({ players }: { players: Players }) {
  const t = useText();
  const locale = useLocale();
  // The state and the date are read at the tap, so the picture shows the scores of that moment
  // rather than of the last render. Sharing waits for the finished drawing; if either step
  // rejects, the whole promise does, and the click handler passes it to unawaited with a message.
  const share = async () => {
    const picture = await drawScoreboardPicture(
      pictureContent(players.state, t, locale, new Date()),
    );
    await shareFile(picture, `${t('scoreboard')}.png`);
  };
  // One player or one team is enough to share; the button is off while both lists are empty.
  return (
    <button
      type="button"
      className="scoreboard-screen__action"
      disabled={players.state.players.length === 0 && players.state.teams.length === 0}
      onClick={() => unawaited(share(), 'The scoreboard picture was not shared')}
    >
      <MaterialIcon name="share" size={22} />
      {t('shareScoreboard')}
    </button>
  );
});

/** Takes back the last booked boom; each tap one further back through the evening. */
const UndoButton = observer(function UndoButton({ players }: { players: Players }) {
  const t = useText();
  const state = players.state;
  // Without a last boom the undo button is disabled and the line naming its holder is left out.
  const last = lastBoom(state);
  // The boom's player is looked up first, and its team when no player has that id. If neither is
  // in the state any more, holder is undefined: the line disappears but undo stays possible, since
  // the button depends on last alone. Inside the second callback t is a team and hides the text
  // lookup of the same name.
  const holder = last
    ? (state.players.find((p) => p.id === last.playerId) ??
      state.teams.find((t) => t.id === last.teamId))
    : undefined;
  // The store is given the undo rule itself, not a new state worked out from this render.
  return (
    <div className="scoreboard-screen__undo">
      <div className="scoreboard-screen__actions">
        <button
          type="button"
          className="scoreboard-screen__action"
          disabled={!last}
          onClick={() => unawaited(players.update(undoLastBoom), 'The boom was not taken back')}
        >
          <MaterialIcon name="undo" size={22} />
          {t('undoLastBoom')}
        </button>
        <ShareButton players={players} />
      </div>
      {holder && (
        <p className="scoreboard-screen__last" data-testid="last-boom">
          {t('lastBoomOf', { name: holder.name })}
        </p>
      )}
    </div>
  );
});

// A word this long would widen the table past a narrow phone if it could not break.
const LONG_WORD = /[^\s·]{11,}/u;

/** The name cell's class: a name with a very long word is set smaller and may break inside. */
const nameClass = (...texts: string[]) =>
  texts.some((text) => LONG_WORD.test(text))
    ? 'scoreboard-screen__name scoreboard-screen__name--long'
    : 'scoreboard-screen__name';

/** The teams, fewest booms first, each with its players' shares below it. */
const TeamRows = observer(function TeamRows({ state }: { state: PlayersState }) {
  const t = useText();
  // One long word in the team's name or in any of its players' names sets the whole cell in the
  // smaller style, because the shares stand in the same cell. "Butterflies" has 11 letters and
  // counts as long; "Anna Maria" does not, as the space splits it. The badge takes the slot from
  // the order of state.teams, so a team keeps its badge when its rank changes.
  return (
    <tbody>
      {teamRanking(state).map(({ team, place, shares }) => (
        <tr key={team.id} data-testid="score-row">
          <td className="scoreboard-screen__place">{place}</td>
          <th
            scope="row"
            className={nameClass(team.name, ...shares.map(({ player }) => player.name))}
          >
            <span className="scoreboard-screen__team">
              <TeamBadge slot={state.teams.indexOf(team)} size={26} />
              <span className="scoreboard-screen__team-name">
                {team.name}
                {isTeamOut(state, team) && (
                  <span className="scoreboard-screen__out"> · {t('isOut')}</span>
                )}
              </span>
            </span>
            {shares.length > 0 && (
              <span className="scoreboard-screen__shares" data-testid="team-shares">
                {shares.map(({ player, booms }) => `${player.name} ${booms}`).join(' · ')}
              </span>
            )}
          </th>
          <td className="scoreboard-screen__booms">{team.booms}</td>
        </tr>
      ))}
    </tbody>
  );
});

/** Every player with their booms, fewest first; a new evening sets them all to zero. */
export const ScoreboardScreen = observer(function ScoreboardScreen() {
  usePage('ScoreboardScreen');
  const t = useText();
  const players = services.get(Players);
  // Read while rendering inside observer, so that MobX can track it and redraw the page.
  const state = players.state;
  // One flag picks both the column heading and the table body, so the two cannot disagree.
  const teams = playsTeams(state);
  const [asking, setAsking] = useState(false);
  // The dialog closes before the write is started and does not wait for it. If the write fails,
  // the dialog stays closed and the failure goes to unawaited with its message.
  const startEvening = () => {
    setAsking(false);
    unawaited(players.update(newEvening), 'The new evening was not saved');
  };
  // The main button merely opens the question; the scores are reset from the dialog's
  // confirmation, and cancelling just closes it.
  return (
    <ScrollPage name="scoreboard-screen">
      <h1 className="scoreboard-screen__title">{t('scoreboard')}</h1>
      <table className="scoreboard-screen__table">
        <thead>
          <tr>
            <td className="scoreboard-screen__place" />
            <th scope="col">{t(teams ? 'teams' : 'players')}</th>
            <th scope="col" className="scoreboard-screen__booms">
              {t('booms')}
            </th>
          </tr>
        </thead>
        {teams ? (
          <TeamRows state={state} />
        ) : (
          <tbody>
            {ranking(state).map(({ player, place }) => (
              <tr key={player.id} data-testid="score-row">
                <td className="scoreboard-screen__place">{place}</td>
                <th scope="row" className={nameClass(player.name)}>
                  {player.name}
                  {isOut(state, player) && (
                    <span className="scoreboard-screen__out"> · {t('isOut')}</span>
                  )}
                </th>
                <td className="scoreboard-screen__booms">{player.booms}</td>
              </tr>
            ))}
          </tbody>
        )}
      </table>
      <UndoButton players={players} />
      <div className="scoreboard-screen__bottom">
        <MainButton
          onTap={() => setAsking(true)}
          icon={<MaterialIcon name="refresh" size={36} color={DARK_RED} />}
          label={t('newEvening')}
          pageFocus="onShow"
        />
      </div>
      {asking && (
        <ConfirmDialog
          title={t('newEveningQuestion')}
          text={t('newEveningWarning')}
          confirmLabel={t('newEvening')}
          cancelLabel={t('keepScores')}
          onConfirm={startEvening}
          onCancel={() => setAsking(false)}
        />
      )}
    </ScrollPage>
  );
});
