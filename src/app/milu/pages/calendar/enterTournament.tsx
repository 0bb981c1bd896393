import { debugLog } from "../../../../protocol/debugLog";
import { unlockInAppAchievement } from "../../../api/functions/backendFunctions";
import { appNavigator } from "../../../navigation/navigator";
import type { UserProvider } from "../../../providers/UserProvider";
import { appServices } from "../../../services";
import { createSquad, findOwnSquad, tournamentTopic } from "../../data/signUp";
import { miluSession } from "../../providers/miluSession";
import type { MILUSquad } from "../../types/MILUSquad";
import { type MILUTournamentType, TOURNAMENT_ENDED } from "../../types/MILUTournamentType";
import { SquadNameDialog, type SquadNameResult } from "./SquadNameDialog";

/**
 * The user's squad in the tournament: found, or created after the squad-name dialog (the sign-up of a
 * first entry). Null when the dialog was dismissed or the tournament has ended (said in a snack bar);
 * throws when a read or write failed.
 */
export async function enterTournament(
  tournament: MILUTournamentType,
  users: UserProvider,
): Promise<MILUSquad | null> {
  const { backend } = appServices();
  const user = backend.auth.currentUser();
  if (!user) return null;
  const known = miluSession.squad(user.uid, tournament.tournamentID);
  if (known) return known;
  const found = await findOwnSquad(backend.db, tournament, user.uid);
  if (found) {
    miluSession.setSquad(user.uid, tournament.tournamentID, found);
    return found;
  }
  if (tournament.hasEnded()) {
    users.snackBarHost?.showText(TOURNAMENT_ENDED);
    return null;
  }
  const result = await appNavigator.showDialog<SquadNameResult>(() => (
    <SquadNameDialog tournament={tournament} />
  ));
  if (!result) return null;
  backend.messaging
    .subscribeToTopic(tournamentTopic(tournament))
    .catch((error: unknown) => debugLog("Subscribing to the tournament failed:", error));
  const token = await backend.messaging.getToken().catch(() => undefined);
  const created = await createSquad(backend.db, tournament, {
    uid: user.uid,
    xp: users.xp,
    name: result.name,
    tiebreak: result.tiebreak,
    token,
  });
  if (!users.achievements.includes("milu_sign_up")) {
    unlockInAppAchievement(backend.functions, "milu_sign_up", user.uid);
  }
  miluSession.setSquad(user.uid, tournament.tournamentID, created);
  return created;
}
