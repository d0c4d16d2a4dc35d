/*
 * Draws the team part of the players page: a switch and, while it is on, the team count, the name
 * fields, a shuffle button and the seating order. The controller holds all the state, and each
 * event goes to it directly. Typing a team name changes a draft there, which is committed when the
 * field loses focus or Enter is pressed. Switching teams on or off and changing their number also
 * hand over a function that makes a localized team name from a number.
 */
import { observer } from 'mobx-react-lite';
import type { RuleBreak } from '../../data/rules/scoring_rules';
import { TEAM_COUNTS } from '../../data/rules/team_rules';
import { useText } from '../../platform/localization';
import { MaterialIcon } from '../widgets/material_icon';
import { TeamBadge } from '../widgets/team_badge';
import { NumberChoice } from './number_choice';
import type { PlayersController } from './players_controller';

interface PlayersScreenProps {
  controller: PlayersController;
}

// What the page says about a team name it cannot store.
const TEAM_NAME_PROBLEMS: Partial<Record<RuleBreak, string>> = {
  emptyName: 'teamNameEmpty',
  longName: 'teamNameLong',
  duplicateName: 'teamNameTaken',
};

/**
 * A hook, because it calls one, so it belongs at the top level of a component. The function it
 * returns is a plain one and may be called later, from an event: for 2 it looks up the team text
 * with n set to "2".
 */
function useTeamNaming() {
  const t = useText();
  return (n: number) => t('teamN', { n: String(n) });
}

const TeamNameField = observer(function TeamNameField({
  controller,
  index,
}: PlayersScreenProps & { index: number }) {
  const t = useText();
  // The index must lie within the controller's teams; it does, because the section maps over that
  // same array. It also picks the badge and gives the number in the label, where index 0 is read
  // out as 1.
  const team = controller.teams[index]!;
  const problem = controller.teamProblem(team);
  // Built from the team's id, so each field points to its own message: id 3 gives
  // "team-3-problem". The field refers to it only while the message is drawn.
  const problemId = `team-${team.id}-problem`;
  return (
    <li className="players-screen__team">
      <TeamBadge slot={index} size={32} />
      <input
        className="players-screen__input"
        aria-label={`${t('teamName')} ${index + 1}`}
        value={controller.teamName(team)}
        onChange={(event) => controller.setTeamDraft(team.id, event.target.value)}
        onBlur={() => controller.commitTeamName(team.id)}
        onKeyDown={(event) => {
          // Enter commits but leaves the focus in the field, so the blur that follows later
          // commits the same team again. The controller has to accept two commits for one edit.
          if (event.key === 'Enter') controller.commitTeamName(team.id);
        }}
        autoComplete="off"
        enterKeyHint="done"
        aria-invalid={problem ? true : undefined}
        aria-describedby={problem ? problemId : undefined}
      />
      {problem && (
        <p className="players-screen__problem" id={problemId} role="alert">
          {t(TEAM_NAME_PROBLEMS[problem] ?? 'teamNameEmpty')}
        </p>
      )}
    </li>
  );
});

export const TeamsSection = observer(function TeamsSection({ controller }: PlayersScreenProps) {
  const t = useText();
  // Called even while teams are off, as hooks may not depend on a condition, and the switch needs
  // it to turn them on.
  const naming = useTeamNaming();
  // One read sets the switch, its track and the controls below it, so they agree within a render.
  // A click asks for the opposite of what is shown.
  const on = controller.teamsOn;
  return (
    <section className="players-screen__teams" aria-label={t('teams')}>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        className="players-screen__switch"
        onClick={() => controller.setTeamsOn(!on, naming)}
      >
        <MaterialIcon name="teams" size={26} />
        <span className="players-screen__switch-text">{t('playInTeams')}</span>
        <span className={`switch-track${on ? ' switch-track--on' : ''}`} aria-hidden="true" />
      </button>
      {on && (
        <>
          <NumberChoice
            legend={t('teamCount')}
            name="teamCount"
            values={TEAM_COUNTS}
            chosen={controller.teams.length}
            onChoose={(count) => controller.setTeamCount(count, naming)}
          />
          <ul className="players-screen__team-list">
            {controller.teams.map((team, index) => (
              <TeamNameField key={team.id} controller={controller} index={index} />
            ))}
          </ul>
          {controller.emptyTeam && (
            <p className="players-screen__empty-team" role="status" data-testid="empty-team">
              {t('teamHasNoPlayers', { name: controller.emptyTeam.name })}
            </p>
          )}
          <button
            type="button"
            className="players-screen__add-button players-screen__shuffle"
            onClick={() => controller.shuffleTeams()}
          >
            <MaterialIcon name="shuffle" size={24} />
            {t('shuffleTeams')}
          </button>
          {controller.seating.length > 0 && (
            <div className="players-screen__seating">
              <h2 className="players-screen__label">{t('seatingOrder')}</h2>
              <ol className="players-screen__seats" data-testid="seating">
                {controller.seating.map((player) => (
                  <li key={player.id} className="players-screen__seat">
                    <TeamBadge slot={controller.teamSlot(player)} size={22} />
                    {player.name}
                  </li>
                ))}
              </ol>
            </div>
          )}
        </>
      )}
    </section>
  );
});
