/*
 * Displays one league's table with a ranking selector above it and an invite button below. The
 * outer component opens a state holder for the tournament, league and squad; the inner one starts
 * the load and draws rows from that state. Taps go back to the state, which changes the selection
 * or ranking, and the list is drawn again from its rows. The user provider supplies the friends
 * list and the snack bar.
 */
import { useEffect } from "react";
import { ScreenHolderScope, useScreenHolder, useUserProvider } from "../../../../providers/holders";
import { useListenable } from "../../../../react/useListenable";
import { ArrowBackIcon } from "../../../../ui/icons";
import { StandingsList } from "../../../../ui/StandingsList";
import type { MILULeague } from "../../../types/MILULeague";
import type { MILUSquad } from "../../../types/MILUSquad";
import type { MILUTournamentType } from "../../../types/MILUTournamentType";
import styles from "../../../ui/leagues.module.css";
import { FriendMenu } from "../standings/FriendMenu";
import { RankingSelector } from "../standings/RankingSelector";
import { rankingEntries } from "../standings/rankings";
import standingsStyles from "../standings/standings.module.css";
import { miluLeagueStandingsHolder } from "./MILULeagueStandingsState";

interface Props {
  readonly tournament: MILUTournamentType;
  readonly league: MILULeague;
  readonly squad: MILUSquad;
  readonly onBack: () => void;
}

/** One league's members, ranked by the tournament or a phase; "Send invite" shares its link. */
/** A row's height at the phone's width (an entry's 44 logical pixels). */
export const LEAGUE_ROW_HEIGHT = 44;

export function MILULeagueStandings(props: Props) {
  const { tournament, league, squad } = props;
  return (
    <ScreenHolderScope
      holder={miluLeagueStandingsHolder}
      params={{ tournament, league, squadID: squad.squadID }}
    >
      <LeagueStandingsView {...props} />
    </ScreenHolderScope>
  );
}

/**
 * Needs the scope above it, since the holder's state is looked up from there.
 */
function LeagueStandingsView({ tournament, league, onBack }: Props) {
  const user = useUserProvider();
  // Listening to the user as well lets a change in the friends list, such as one made through a
  // row's menu, restyle the names.
  useListenable(user);
  const state = useScreenHolder(miluLeagueStandingsHolder);
  useEffect(() => {
    void state.load();
  }, [state]);

  // Rows are keyed by squad ID, not position, so a row keeps its identity when another ranking
  // moves it. The selection is a position, which is why the state clears it when the ranking
  // changes.
  const list = (
    <StandingsList
      failed={state.status === "failed"}
      loading={state.status === "loading"}
      rows={state.rows}
      label="League standings"
      classes={{
        message: standingsStyles.message,
        centre: standingsStyles.centre,
        list: standingsStyles.list,
      }}
      rowKey={(row) => row.squad.squadID}
      rowHeight={LEAGUE_ROW_HEIGHT}
      keep={state.selectedRow}
      renderRow={(row, index, place) => {
        const own = state.isOwn(row.squad);
        // Own squad is tested first, then friend, so the user's own row keeps its style whatever
        // the friends list holds.
        const nameClass = own
          ? standingsStyles.own
          : user.friends.includes(row.squad.owner)
            ? standingsStyles.friend
            : standingsStyles.other;
        // Shared by both row forms below, so the plain and the tappable row look alike. Points
        // have two decimals: 12.5 shows as 12.50.
        const body = (
          <>
            <span className={standingsStyles.rank}>{row.rankLabel}</span>
            <span className={`${standingsStyles.name} ${nameClass}`}>{row.squad.name}</span>
            <span className={styles.leaguePoints}>{row.points.toFixed(2)}</span>
          </>
        );
        // The `place` props come from the list and must be spread on the outer element of the row.
        // The user's own row is a plain block without a button, matching the state, which refuses
        // to select it. For other squads the menu opens inside the same list item, under the
        // entry, and closes itself through `onDone`.
        return (
          <li {...place} className={standingsStyles.row} aria-current={own ? "true" : undefined}>
            {own ? (
              <div className={styles.leagueEntry}>{body}</div>
            ) : (
              <button
                type="button"
                className={styles.leagueEntry}
                aria-expanded={state.selectedRow === index}
                onClick={() => state.select(index)}
              >
                {body}
              </button>
            )}
            {state.selectedRow === index && (
              <FriendMenu owner={row.squad.owner} onDone={() => state.closeMenu()} />
            )}
          </li>
        );
      }}
    />
  );

  // The selector and header do not depend on the load, so the ranking can be changed and the
  // league left while the list is loading or has failed. An invite message is dropped when no
  // snack bar host is present.
  return (
    <div className={standingsStyles.standings}>
      <RankingSelector
        entries={rankingEntries(tournament)}
        selected={state.selected}
        onSelect={(label) => state.selectRanking(label)}
      />
      <div className={styles.leagueHeader}>
        <button type="button" className={styles.back} aria-label="Back to the leagues" onClick={onBack}>
          <ArrowBackIcon />
        </button>
        <h3 className={styles.leagueName}>{league.name}</h3>
      </div>
      <img className={standingsStyles.crown} src="/assets/svg/Crown.svg" alt="" />
      <div className={standingsStyles.listArea}>{list}</div>
      <div className={standingsStyles.buttons}>
        <button
          type="button"
          className={standingsStyles.button}
          onClick={() => void state.invite((text) => user.snackBarHost?.showText(text))}
        >
          Send invite
        </button>
      </div>
    </div>
  );
}
