import { useEffect, useRef, useState } from "react";
import { useParams } from "react-router";
import { debugLog } from "../../../../protocol/debugLog";
import { appNavigator } from "../../../navigation/navigator";
import { useHolders } from "../../../providers/holders";
import { appServices } from "../../../services";
import { LoadingCrown } from "../../../ui/LoadingCrown";
import { MILUScreen } from "../../../ui/MILUScreen";
import { JOIN_MESSAGES, type JoinResult, joinLeague } from "../../data/leagues";
import { MILU_HOME, miluPath, tournamentLocation } from "../../game/miluLocation";
import { miluSession } from "../../providers/miluSession";
import { MILUTournamentType } from "../../types/MILUTournamentType";
import { enterTournament } from "../calendar/enterTournament";
import styles from "../tournament/leagues/leagues.module.css";

/**
 * The invitation link's page ("milu/joinLeague/:leagueID"): one attempt to join per opening. A user
 * without a squad in the league's tournament gets its squad-name dialog first; once joined (or when
 * already a member) the league's standings open in place of this page.
 */
export function JoinLeaguePage() {
  const { leagueID = "" } = useParams();
  const holders = useHolders();
  const [result, setResult] = useState<JoinResult | null>(null);
  const attempted = useRef(false);

  useEffect(() => {
    if (attempted.current) return;
    attempted.current = true;
    const { backend } = appServices();
    const current = backend.auth.currentUser();
    const users = holders.user;
    const signUp = async (tournamentID: string) => {
      const doc = await backend.db.getDoc(backend.db.doc("milu_tournaments", tournamentID));
      if (!doc.exists()) return false;
      const tournament = MILUTournamentType.fromMap(doc.id, doc.data(), (path, token) =>
        holders.settings.firebaseApi.createStorageDownloadLink(path, token),
      );
      return (await enterTournament(tournament, users)) !== null;
    };
    (async () => {
      // A user opened from the link directly has not been loaded by the app's splash screen.
      if (users.loadState === "none") await users.loadData();
      const outcome = await joinLeague(
        {
          db: backend.db,
          functions: backend.functions,
          user: current && { uid: current.uid, achievements: users.achievements },
          signUp,
        },
        leagueID,
      );
      const member = outcome.joined || outcome.message === JOIN_MESSAGES.already;
      if (member && outcome.tournamentID && current) {
        // The squad's leagues changed: the tournament screen reads the squad again.
        miluSession.forgetSquad(current.uid, outcome.tournamentID);
        users.snackBarHost?.showText(outcome.joined ? "Successfully joined League!" : JOIN_MESSAGES.already);
        appNavigator.go(miluPath(tournamentLocation(outcome.tournamentID, { tab: "leagues", leagueID })));
        return;
      }
      setResult(outcome);
    })().catch((error: unknown) => {
      debugLog("Joining the league failed:", error);
      setResult({ joined: false, message: JOIN_MESSAGES.failed });
    });
  }, [leagueID, holders]);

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
