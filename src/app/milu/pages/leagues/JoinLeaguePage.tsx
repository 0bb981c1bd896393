/*
 * Joins the league from the URL once after mounting and shows the outcome in place: a crown while
 * waiting, then a success text or the message of the refusal. The outcome sits in local state,
 * where null means that the attempt is still running.
 */
import { useEffect, useRef, useState } from "react";
import { useParams } from "react-router";
import { debugLog } from "../../../../protocol/debugLog";
import { appNavigator } from "../../../navigation/navigator";
import { useUserProvider } from "../../../providers/holders";
import { appServices } from "../../../services";
import { LoadingCrown } from "../../../ui/LoadingCrown";
import { MILUScreen } from "../../../ui/MILUScreen";
import { JOIN_MESSAGES, type JoinResult, joinLeague } from "./leagueActions";
import styles from "./leagues.module.css";

/** The invitation link's page ("milu/joinLeague/:leagueID"): one attempt to join per opening. */
export function JoinLeaguePage() {
  const { leagueID = "" } = useParams();
  const user = useUserProvider();
  const [result, setResult] = useState<JoinResult | null>(null);
  // A ref keeps its value between effect runs and causes no render when set, so a new user object
  // in the dependencies does not join again.
  const attempted = useRef(false);

  useEffect(() => {
    if (attempted.current) return;
    // Set before the request starts, so that a rerun during a pending attempt is stopped too.
    attempted.current = true;
    const { backend } = appServices();
    const current = backend.auth.currentUser();
    joinLeague(
      {
        db: backend.db,
        functions: backend.functions,
        user: current && { uid: current.uid, achievements: user.achievements },
      },
      leagueID,
    )
      .then(setResult)
      .catch((error: unknown) => {
        debugLog("Joining the league failed:", error);
        // An error becomes an ordinary failed result; if the result stayed null, the crown would
        // never go away.
        setResult({ joined: false, message: JOIN_MESSAGES.failed });
      });
  }, [leagueID, user]);

  return (
    <MILUScreen onBack={() => appNavigator.go("/")} label="Join league">
      <div className={styles.page}>
        {result === null ? (
          <LoadingCrown width={30} height={30} />
        ) : result.joined ? (
          <p className={styles.joined}>{"Successfully\njoined\nLeague!".toUpperCase()}</p>
        ) : (
          <p className={styles.text} role="status">
            {result.message || JOIN_MESSAGES.failed}
          </p>
        )}
      </div>
    </MILUScreen>
  );
}
