import type { MILUSquad } from "../types/MILUSquad";
import type { MILUTournamentType } from "../types/MILUTournamentType";

/**
 * What the MILU screens loaded once for the signed-in user: the tournaments and the squads found or
 * created. Moving between MILU addresses reuses them; a reload or another account starts afresh.
 */
class MiluSession {
  private uid: string | null = null;
  private list: MILUTournamentType[] | null = null;
  private readonly squads = new Map<string, MILUSquad>();

  private forUser(uid: string | null): void {
    if (uid === this.uid) return;
    this.uid = uid;
    this.list = null;
    this.squads.clear();
  }

  tournaments(uid: string | null): MILUTournamentType[] | null {
    this.forUser(uid);
    return this.list;
  }

  setTournaments(uid: string | null, tournaments: MILUTournamentType[]): void {
    this.forUser(uid);
    this.list = tournaments;
  }

  squad(uid: string | null, tournamentID: string): MILUSquad | undefined {
    this.forUser(uid);
    return this.squads.get(tournamentID);
  }

  forgetSquad(uid: string | null, tournamentID: string): void {
    this.forUser(uid);
    this.squads.delete(tournamentID);
  }

  setSquad(uid: string | null, tournamentID: string, squad: MILUSquad): void {
    this.forUser(uid);
    this.squads.set(tournamentID, squad);
  }
}

export const miluSession = new MiluSession();
