import { debugLog } from "../../../../protocol/debugLog";
import { ChangeNotifier } from "../../../providers/ChangeNotifier";
import { appHolders, defineScreenHolder } from "../../../providers/holders";
import { JOIN_MESSAGES, type JoinResult, joinLeague } from "../../data/leagues";
import { readTournament } from "../../data/tournaments";
import { miluSession } from "../../providers/miluSession";
import {
  type AskSquadName,
  type EntryServices,
  enterTournament,
  entryServices,
} from "../../providers/TournamentEntry";

/** Where one attempt ended: a member now (joined or already), or the result the page shows. */
export type JoinOutcome =
  | { readonly kind: "member"; readonly joined: boolean; readonly tournamentID: string }
  | { readonly kind: "shown" };

/**
 * The invitation link's page: one attempt to join per opening (`load()`). A user without a squad in
 * the league's tournament signs up first (`askName`).
 */
export class JoinLeagueState extends ChangeNotifier {
  result: JoinResult | null = null;
  /** The league's tournament has ended: nobody signs up to it any more. */
  ended = false;
  private attempt: Promise<JoinOutcome> | null = null;

  constructor(
    private readonly entry: EntryServices & { readonly link: Parameters<typeof readTournament>[2] },
    private readonly leagueID: string,
  ) {
    super();
  }

  load(askName: AskSquadName): Promise<JoinOutcome> {
    this.attempt ??= this.join(askName);
    return this.attempt;
  }

  private async join(askName: AskSquadName): Promise<JoinOutcome> {
    const { db, functions } = this.entry;
    const current = this.entry.user();
    const users = this.entry.users();
    const signUp = async (tournamentID: string) => {
      const tournament = await readTournament(db, tournamentID, this.entry.link);
      if (!tournament) return false;
      const squad = await enterTournament(this.entry, tournament, askName);
      if (squad === "ended") this.ended = true;
      return squad !== null && squad !== "ended";
    };
    try {
      // A user opened from the link directly has not been loaded by the app's splash screen.
      if (users.loadState === "none") await users.loadData();
      const outcome = await joinLeague(
        { db, functions, user: current && { uid: current.uid, achievements: users.achievements }, signUp },
        this.leagueID,
      );
      const member = outcome.joined || outcome.message === JOIN_MESSAGES.already;
      if (member && outcome.tournamentID && current) {
        // The squad's leagues changed: the tournament screen reads the squad again.
        miluSession.forgetSquad(current.uid, outcome.tournamentID);
        return { kind: "member", joined: outcome.joined, tournamentID: outcome.tournamentID };
      }
      this.result = outcome;
    } catch (error) {
      debugLog("Joining the league failed:", error);
      this.result = { joined: false, message: JOIN_MESSAGES.failed };
    }
    this.notifyListeners();
    return { kind: "shown" };
  }
}

export const joinLeagueHolder = defineScreenHolder(
  "JoinLeagueState",
  (services, leagueID: string) =>
    new JoinLeagueState(
      {
        ...entryServices(services),
        link: (path, token) => appHolders().settings.firebaseApi.createStorageDownloadLink(path, token),
      },
      leagueID,
    ),
);
