/*
 * Shows a tournament as a tappable card and takes the user into it. A tap looks up the user's own
 * squad: if there is one, the tournament screen opens at once, otherwise SquadNameDialog supplies
 * the name and tiebreak from which a squad is created first. Both routes end in openTournament,
 * which needs a finished squad. The loading flag covers the whole sequence, blocking further taps
 * and driving the spinner.
 */
import { lazy, Suspense, useState } from "react";
import { debugLog } from "../../../protocol/debugLog";
import { unlockInAppAchievement } from "../../api/functions/backendFunctions";
import { appNavigator } from "../../navigation/navigator";
import { useHolders } from "../../providers/holders";
import { appServices } from "../../services";
import { LoadingCrown } from "../../ui/LoadingCrown";
import { tournamentDateLine } from "../game/dateLine";
import { createSquad, findOwnSquad, tournamentTopic } from "../game/signUp";
import { TournamentNavigationController, ValueNotifier } from "../navigation/TournamentNavigationController";
import type { MILUSquad } from "../types/MILUSquad";
import type { MILUTournamentType } from "../types/MILUTournamentType";
import styles from "./MiluCalendar.module.css";
import { SquadNameDialog, type SquadNameResult } from "./SquadNameDialog";

/**
 * React's lazy expects a module with a default export, so the named export is wrapped as one. It
 * stays at module level so that the component keeps one identity across renders.
 */
const MILUTournament = lazy(async () => ({
  default: (await import("../tournament/MILUTournament")).MILUTournament,
}));

/**
 * Stacks the tournament screen. Its pop guard follows the leave-allowed notifier: a back action while
 * leaving is not allowed goes back inside the squad tab instead.
 */
export function openTournament(tournament: MILUTournamentType, squad: MILUSquad): void {
  const controller = new TournamentNavigationController();
  // One notifier is shared by the controller, the screen and the pop guard. It starts as true, so
  // back leaves the screen until something sets it to false. The guard reads the value at the
  // moment of the back action, not when the screen is pushed.
  const canLeave = new ValueNotifier(true);
  controller.canLeaveNotifier = canLeave;
  void appNavigator.pushScreen(
    () => (
      <Suspense fallback={<LoadingCrown width={50} height={50} />}>
        <MILUTournament tournament={tournament} squad={squad} controller={controller} canLeave={canLeave} />
      </Suspense>
    ),
    { guard: { canPop: () => canLeave.value, onPopBlocked: () => controller.navigateBack() } },
  );
}

/** One tournament: picture, date line and location; a tap enters it (signing up on the first entry). */
export function TournamentCard({ tournament }: { tournament: MILUTournamentType }) {
  const holders = useHolders();
  const [loading, setLoading] = useState(false);
  // Without a photo token no link is built and the card shows only its texts.
  const picture = tournament.photoToken
    ? holders.settings.firebaseApi.createStorageDownloadLink(
        `milu/tournaments_compressed/${tournament.location}.jpg`,
        tournament.photoToken,
      )
    : undefined;

  const enter = async () => {
    if (loading) return;
    setLoading(true);
    const { backend } = appServices();
    const user = backend.auth.currentUser();
    if (!user) return;
    try {
      // Looking first keeps a returning user from being asked for a name again and from getting a
      // second squad.
      const squad = await findOwnSquad(backend.db, tournament, user.uid);
      if (squad) {
        setLoading(false);
        openTournament(tournament, squad);
        return;
      }
      const result = await appNavigator.showDialog<SquadNameResult>(() => (
        <SquadNameDialog tournament={tournament} />
      ));
      // No result means the dialog ended without an accepted name; nothing has been written yet,
      // so only the flag is reset.
      if (!result) {
        setLoading(false);
        return;
      }
      // Not awaited and with its own catch, so a slow or failed subscription neither delays nor
      // stops the sign-up.
      backend.messaging
        .subscribeToTopic(tournamentTopic(tournament))
        .catch((error: unknown) => debugLog("Subscribing to the tournament failed:", error));
      // The token is awaited because it is passed to createSquad, but a failure only leaves it
      // undefined.
      const token = await backend.messaging.getToken().catch(() => undefined);
      const users = holders.user;
      const created = await createSquad(backend.db, tournament, {
        uid: user.uid,
        xp: users.xp,
        name: result.name,
        tiebreak: result.tiebreak,
        token,
      });
      // Requested only if the user's list lacks it, and not awaited, so opening the tournament
      // does not wait for it.
      if (!users.achievements.includes("milu_sign_up")) {
        unlockInAppAchievement(backend.functions, "milu_sign_up", user.uid);
      }
      setLoading(false);
      openTournament(tournament, created);
    } catch (error) {
      // The card stays in its loading state; tell the user rather than leave them guessing.
      debugLog("Entering the tournament failed:", error);
      holders.user.snackBarHost?.showText("The tournament could not be opened. Please try again.");
      setLoading(false);
    }
  };

  return (
    <button type="button" className={styles.card} aria-busy={loading} onClick={() => void enter()}>
      {picture && <img className={styles.picture} src={picture} alt="" />}
      <span className={styles.veil} />
      <span className={styles.texts}>
        <span className={styles.date}>{tournamentDateLine(tournament.start, tournament.end)}</span>{" "}
        <span className={styles.location}>{tournament.location.toUpperCase()}</span>
      </span>
      {loading && (
        <span className={styles.loading}>
          <LoadingCrown width={50} height={50} />
        </span>
      )}
    </button>
  );
}
