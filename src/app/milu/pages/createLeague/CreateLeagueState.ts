import type { Db, Functions, Share } from "../../../../platform/ports";
import { debugLog } from "../../../../protocol/debugLog";
import { ChangeNotifier } from "../../../providers/ChangeNotifier";
import { appHolders, defineScreenHolder } from "../../../providers/holders";
import { invitationServices, shareInvitation } from "../../data/invite";
import { createLeague, leagueNameProblem } from "../../data/leagues";
import { miluSession } from "../../providers/miluSession";
import type { MILUSquad } from "../../types/MILUSquad";
import type { MILUTournamentType } from "../../types/MILUTournamentType";

/** The create-league page: one creation; `problem` says why the name was refused. */
export class CreateLeagueState extends ChangeNotifier {
  busy = false;
  created: string | null = null;
  problem: string | undefined = undefined;

  constructor(
    private readonly services: {
      readonly db: Db;
      readonly functions: Functions;
      readonly uid: () => string;
      readonly achievements: () => readonly string[];
      readonly invitation: { readonly share: Share; readonly appAddress: string };
    },
    private readonly tournament: MILUTournamentType,
    private readonly squad: MILUSquad,
  ) {
    super();
  }

  /** Shares the invitation to the created league; `tell` says what happened without a share sheet. */
  invite(tell: (text: string) => void): Promise<void> {
    if (this.created === null) return Promise.resolve();
    return shareInvitation(this.services.invitation, this.tournament.location, this.created, tell);
  }

  /** A changed name has no problem until it is tried. */
  nameChanged(): void {
    if (this.problem === undefined) return;
    this.problem = undefined;
    this.notifyListeners();
  }

  async create(name: string): Promise<void> {
    if (this.busy || name === "" || this.created !== null) return;
    this.busy = true;
    this.notifyListeners();
    const { db, functions } = this.services;
    const { tournamentID } = this.tournament;
    try {
      this.problem = await leagueNameProblem(db, tournamentID, name);
      if (this.problem !== undefined) return;
      const uid = this.services.uid();
      const id = await createLeague(
        { db, functions, user: { uid, achievements: [...this.services.achievements()] } },
        tournamentID,
        this.squad.squadID,
        name,
      );
      if (id !== null) {
        // The squad is in the new league too: entering the tournament again finds it so; the open
        // tournament screen reads its squad again when this page closes.
        miluSession.setSquad(uid, tournamentID, this.squad.withLeague(id));
        this.created = id;
      }
    } catch (error) {
      debugLog("Creating the league failed:", error);
      // Another league may have taken the name between the check and the write.
      this.problem = await leagueNameProblem(db, tournamentID, name).catch(() => undefined);
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }
}

export const createLeagueHolder = defineScreenHolder(
  "CreateLeagueState",
  (services, { tournament, squad }: { tournament: MILUTournamentType; squad: MILUSquad }) =>
    new CreateLeagueState(
      {
        invitation: invitationServices(services),
        db: services.backend.db,
        functions: services.backend.functions,
        uid: () => services.backend.auth.currentUser()?.uid ?? "",
        achievements: () => appHolders().user.achievements,
      },
      tournament,
      squad,
    ),
);
