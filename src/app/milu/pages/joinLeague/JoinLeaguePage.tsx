/*
 * Starts joining the league from the URL when the page mounts, then either moves on to its
 * standings or shows why joining did not work. The outer component ties a holder to the league ID;
 * the view calls the holder's load() and acts on the outcome, while the holder's result decides
 * what is rendered.
 */
import { useEffect } from "react";
import { useParams } from "react-router";
import { appNavigator } from "../../../navigation/navigator";
import { ScreenHolderScope, useHolders, useScreenHolder } from "../../../providers/holders";
import { LoadingCrown } from "../../../ui/LoadingCrown";
import { MILUScreen } from "../../../ui/MILUScreen";
import { JOIN_MESSAGES } from "../../data/leagues";
import { MILU_HOME, miluPath, tournamentLocation } from "../../game/miluLocation";
import { TOURNAMENT_ENDED } from "../../types/MILUTournamentType";
import styles from "../../ui/leagues.module.css";
import { askSquadName } from "../calendar/SquadNameDialog";
import { joinLeagueHolder } from "./JoinLeagueState";

/**
 * The invitation link's page ("milu/joinLeague/:leagueID"): one attempt to join per opening. A user
 * without a squad in the league's tournament gets its squad-name dialog first; once joined (or when
 * already a member) the league's standings open in place of this page.
 */
export function JoinLeaguePage() {
  const { leagueID = "" } = useParams();
  // The key gives a different league ID a fresh holder. Without it, a second link opened on this
  // page could meet the attempt remembered for the first league.
  return (
    <ScreenHolderScope key={leagueID} holder={joinLeagueHolder} params={leagueID}>
      <JoinLeagueView leagueID={leagueID} />
    </ScreenHolderScope>
  );
}

function JoinLeagueView({ leagueID }: { readonly leagueID: string }) {
  const holders = useHolders();
  const state = useScreenHolder(joinLeagueHolder);
  const { result } = state;

  useEffect(() => {
    // The holder returns the same promise for repeated calls, so another run of this effect does
    // not join a second time.
    void state.load(askSquadName).then((outcome) => {
      const bar = holders.user.snackBarHost;
      // Has to come before the return below, or an attempt that ends as "shown" would never
      // announce the ended tournament.
      if (state.ended) bar?.showText(TOURNAMENT_ENDED);
      if (outcome.kind !== "member") return;
      bar?.showText(outcome.joined ? "Successfully joined League!" : JOIN_MESSAGES.already);
      appNavigator.go(miluPath(tournamentLocation(outcome.tournamentID, { tab: "leagues", leagueID })));
    });
  }, [state, leagueID, holders]);

  // A null result means running or already a member: the holder sets no result for a member, so
  // the crown stays until the navigation above replaces the page.
  return (
    <MILUScreen onBack={() => appNavigator.go("/")} label="Join league">
      <div className={styles.page}>
        {result === null ? (
          <LoadingCrown width={30} height={30} />
        ) : result.joined ? null : (
          <>
            <p className={styles.text} role="status">
              {result.message || JOIN_MESSAGES.failed}
            </p>
            <button type="button" className={styles.goldButton} onClick={() => appNavigator.go(MILU_HOME)}>
              Open MILU
            </button>
          </>
        )}
      </div>
    </MILUScreen>
  );
}
