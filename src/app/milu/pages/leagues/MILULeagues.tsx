/*
 * Renders the leagues tab from a state object that it creates once and listens to. A selected
 * league replaces the whole list with its standings, and going back clears the selection.
 * Otherwise one of four list bodies is chosen from the state, and the buttons below ask it for
 * other or further rows.
 */
import { type ReactNode, useEffect, useState } from "react";
import { appNavigator } from "../../../navigation/navigator";
import { appServices } from "../../../services";
import { LoadingCrown } from "../../../ui/LoadingCrown";
import { useListenable } from "../../../ui/useListenable";
import { ChevronRightIcon } from "../../tournament/icons";
import { useMILUScope } from "../../tournament/MILUContext";
import type { MILUSquad } from "../../types/MILUSquad";
import type { MILUTournamentType } from "../../types/MILUTournamentType";
import standingsStyles from "../standings/standings.module.css";
import styles from "./leagues.module.css";
import { MILUCreateLeaguePage } from "./MILUCreateLeaguePage";
import { MILULeagueStandings } from "./MILULeagueStandings";
import { MILULeaguesState } from "./MILULeaguesState";

/**
 * Pushes the creation page onto the navigator with the tournament and squad as they are at the
 * time of the call. The promise is dropped, so the caller does not wait for the page to close.
 */
export function openCreateLeague(tournament: MILUTournamentType, squad: MILUSquad): void {
  void appNavigator.pushScreen(() => <MILUCreateLeaguePage tournament={tournament} squad={squad} />);
}

/** The LEAGUES tab: the tournament's leagues by points or the user's own, and one league's standings. */
export function MILULeagues() {
  const { tournament, squad } = useMILUScope();
  // The function form builds the state on the first render only. The same object then carries
  // rows, filter and selection through later renders.
  const [state] = useState(
    () => new MILULeaguesState({ db: appServices().backend.db, tournament, ownSquad: () => squad }),
  );
  // Subscribing is what makes changes in the state render this tab. The hooks stand above the
  // early return below because React needs them to run in the same order on each render.
  useListenable(state);
  useEffect(() => {
    void state.start();
  }, [state]);

  // Only the output changes here; the state object lives on, so the list can return without being
  // created anew.
  if (state.selected) {
    return (
      <MILULeagueStandings
        tournament={tournament}
        league={state.selected}
        squad={squad}
        onBack={() => state.select(null)}
      />
    );
  }

  const rows = state.rows;
  let list: ReactNode;
  // Tested first, so a failure shows its message even when rows had already been loaded.
  if (state.status === "failed") {
    list = <p className={standingsStyles.message}>Error loading Leagues</p>;
  } else if (state.status === "loading" && rows.length === 0) {
    // Reached only while there are no rows. If, say, 20 rows are present during a load, the crown
    // is skipped and the tests below decide, so the rows can stay visible.
    list = (
      <div className={standingsStyles.centre}>
        <LoadingCrown width={70} height={70} />
      </div>
    );
  } else if (state.showsEmptyState) {
    list = (
      <div className={styles.empty}>
        <p>
          You are no member of a League yet. If you want to join another League, ask the creator for the
          invitation link. You can also create your own League and invite your friends.
        </p>
        <button
          type="button"
          className={styles.goldButton}
          onClick={() => openCreateLeague(tournament, squad)}
        >
          Create own League
        </button>
      </div>
    );
  } else {
    // Also taken for zero rows when the state is neither loading nor asks for the empty text; the
    // list is then blank. Points are shown with two decimals, so 12.5 reads "12.50", and
    // membership only changes the style of the name.
    list = (
      <ol className={standingsStyles.list} aria-label="Leagues">
        {rows.map((row) => (
          <li key={row.league.id} className={standingsStyles.row}>
            <button type="button" className={styles.leagueEntry} onClick={() => state.select(row.league)}>
              <span className={standingsStyles.rank}>{row.rankLabel}</span>
              <span
                className={`${standingsStyles.name} ${row.isMember ? standingsStyles.own : standingsStyles.friend}`}
              >
                {row.league.name}
              </span>
              <span className={styles.leaguePoints}>{row.league.fantasyPoints.toFixed(2)}</span>
              <ChevronRightIcon className={styles.chevron} />
            </button>
          </li>
        ))}
      </ol>
    );
  }

  // The state has a single loadingMore flag that does not tell which button was tapped, so the
  // same small crown appears in both the filter button and Load more.
  const busy = state.loadingMore ? <LoadingCrown width={24} height={24} /> : null;
  return (
    <div className={standingsStyles.standings}>
      {rows.length > 0 && <img className={standingsStyles.crown} src="/assets/svg/Crown.svg" alt="" />}
      <div className={standingsStyles.listArea}>{list}</div>
      <div className={standingsStyles.buttons}>
        {state.onlyMyLeagues ? (
          <button type="button" className={standingsStyles.button} onClick={() => void state.showAll()}>
            Show all{busy}
          </button>
        ) : (
          <button
            type="button"
            className={standingsStyles.button}
            onClick={() => void state.showOnlyMyLeagues()}
          >
            Show my Leagues{busy}
          </button>
        )}
        <button type="button" className={standingsStyles.button} onClick={() => void state.loadMore()}>
          Load more{busy}
        </button>
      </div>
    </div>
  );
}
