/*
 * Draws the tournament's leagues as a ranked list, or a single league when the address carries a
 * `leagueID`. The outer component puts one screen state in scope, and the view and the
 * single-league part both read that same state through the holder. Mounting starts the first load,
 * the buttons call the state's methods, and the view draws what the state then reports. Opening a
 * league changes the address instead of a local flag, so a reload leads back to the same league.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { ScreenHolderScope, useScreenHolder } from "../../../../providers/holders";
import { LoadingCrown } from "../../../../ui/LoadingCrown";
import { VirtualList } from "../../../../ui/VirtualList";
import { tournamentLocation } from "../../../game/miluLocation";
import { backFrom, openMilu } from "../../../game/miluNavigation";
import { ChevronRightIcon } from "../../../ui/icons";
import styles from "../../../ui/leagues.module.css";
import { useMILUScope } from "../MILUContext";
import standingsStyles from "../standings/standings.module.css";
import { LEAGUE_ROW_HEIGHT, MILULeagueStandings } from "./MILULeagueStandings";
import { miluLeaguesHolder } from "./MILULeaguesState";

export function openCreateLeague(tournamentID: string): void {
  openMilu(tournamentLocation(tournamentID, { page: "createLeague" }));
}

/**
 * The LEAGUES tab: the tournament's leagues by points or the user's own, and one league's standings
 * (its own address: `leagueID`).
 */
export function MILULeagues({ leagueID = null }: { readonly leagueID?: string | null }) {
  const scope = useMILUScope();
  // The own squad as it is now: the tournament screen reads it again when the app is visible again.
  const latest = useRef(scope.squad);
  // Assigned while rendering, before the children render, so rows computed in the same pass
  // already mark membership by the new squad. The state gets a function reading this ref, so even
  // one built with earlier params sees the current squad.
  latest.current = scope.squad;
  return (
    <ScreenHolderScope
      holder={miluLeaguesHolder}
      params={{ tournament: scope.tournament, squad: () => latest.current }}
    >
      <MILULeaguesView leagueID={leagueID} />
    </ScreenHolderScope>
  );
}

/**
 * The hooks stand before the `leagueID` branch because React needs them in the same order on each
 * render. As a result the list is loaded even while a single league is shown.
 */
function MILULeaguesView({ leagueID }: { readonly leagueID: string | null }) {
  const { tournament } = useMILUScope();
  const state = useScreenHolder(miluLeaguesHolder);
  useEffect(() => {
    // `load` empties the list and starts again at the first page, so it is tied to the state
    // object and not to `leagueID`: moving between leagues keeps the loaded pages.
    void state.load();
  }, [state]);

  if (leagueID) {
    return (
      <LeagueByID
        key={leagueID}
        leagueID={leagueID}
        onBack={() => backFrom(tournamentLocation(tournament.tournamentID, { tab: "leagues", leagueID }))}
      />
    );
  }

  const rows = state.rows;
  let list: ReactNode;
  // The order of the cases matters. A failure replaces rows that were already loaded, while the
  // big crown needs an empty list, so the rows stay visible while "Load more" runs.
  if (state.status === "failed") {
    list = <p className={standingsStyles.message}>Error loading Leagues</p>;
  } else if (state.status === "loading" && rows.length === 0) {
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
          onClick={() => openCreateLeague(tournament.tournamentID)}
        >
          Create own League
        </button>
      </div>
    );
  } else {
    list = (
      <VirtualList
        className={standingsStyles.list}
        aria-label="Leagues"
        rows={rows}
        rowKey={(row) => row.league.id}
        estimateSize={LEAGUE_ROW_HEIGHT}
        renderRow={(row, _index, place) => (
          <li {...place} className={standingsStyles.row}>
            <button
              type="button"
              className={styles.leagueEntry}
              onClick={() =>
                openMilu(
                  tournamentLocation(tournament.tournamentID, { tab: "leagues", leagueID: row.league.id }),
                )
              }
            >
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
        )}
      />
    );
  }

  // Set by "Load more" alone; switching between all and own leagues empties the list and shows the
  // big crown instead.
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

/** One league's standings, the league read by its ID when the list does not hold it (a reload). */
function LeagueByID({ leagueID, onBack }: { readonly leagueID: string; readonly onBack: () => void }) {
  const { tournament, squad } = useMILUScope();
  const state = useScreenHolder(miluLeaguesHolder);
  const league = state.league(leagueID);
  // On a first mount React runs this child's effect before the view's, so the list is still empty
  // and the league is read by itself. A league already listed or read returns at once without a
  // request.
  useEffect(() => {
    void state.openLeague(leagueID);
  }, [state, leagueID]);
  // Undefined and null differ here: undefined means no answer yet, null means the read has ended
  // without a league, a failed read included. Merging the two checks would leave a wrong address
  // under the crown for good.
  if (league === undefined)
    return (
      <div className={standingsStyles.centre}>
        <LoadingCrown width={70} height={70} />
      </div>
    );
  if (league === null)
    return (
      <div className={styles.empty}>
        <p role="alert">It seems like this League doesn't exist!</p>
        <button type="button" className={styles.goldButton} onClick={onBack}>
          All Leagues
        </button>
      </div>
    );
  return <MILULeagueStandings tournament={tournament} league={league} squad={squad} onBack={onBack} />;
}
