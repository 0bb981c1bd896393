import { useEffect, useState } from "react";
import { debugLog } from "../../../../protocol/debugLog";
import { useHolders } from "../../../providers/holders";
import { appServices } from "../../../services";
import { LoadingCrown } from "../../../ui/LoadingCrown";
import { MILUScreen } from "../../../ui/MILUScreen";
import { FantasyStatisticsPage } from "../../admin/FantasyStatisticsPage";
import { LoadStatsPage } from "../../admin/LoadStatsPage";
import { PlayerManagement } from "../../admin/PlayerManagement";
import { ProcessMILUTournament } from "../../admin/ProcessMILUTournament";
import type { TournamentPage } from "../../game/miluLocation";
import { MILUPhase } from "../../types/MILUPhase";
import type { MILUPlayer } from "../../types/MILUPlayer";
import { MILUPlayerStatistics } from "../../types/MILUPlayerStatistics";
import type { MILUSquad } from "../../types/MILUSquad";
import type { MILUTournamentType } from "../../types/MILUTournamentType";
import { AddFriendPage } from "../addFriend/AddFriendPage";
import { MILUCreateLeaguePage } from "../createLeague/MILUCreateLeaguePage";
import { MILURulesPage } from "../rules/MILURulesPage";
import styles from "./MILUTournament.module.css";
import { MILUAllPlayerStatsPage } from "./stats/MILUAllPlayerStatsPage";

interface Props {
  readonly page: TournamentPage;
  readonly tournament: MILUTournamentType;
  /** Null for an organiser without a squad (only the organiser pages are then shown). */
  readonly squad: MILUSquad | null;
  readonly phaseID: string | null;
}

function Notice({ text }: { readonly text: string }) {
  return (
    <MILUScreen back label="MILU">
      <div className={styles.centred}>
        <p role="alert">{text}</p>
      </div>
    </MILUScreen>
  );
}

/** The page a tournament address names, over the tournament screen. */
export function TournamentPageView({ page, tournament, squad, phaseID }: Props) {
  const admin = tournament.isAdmin(appServices().backend.auth.currentUser()?.email);
  const organiserOnly = (view: React.ReactNode) =>
    admin ? view : <Notice text="This page is for the tournament's organisers." />;
  switch (page) {
    case "rules":
      return <MILURulesPage tutorial={false} />;
    case "addFriend":
      return <AddFriendPage tournamentID={tournament.tournamentID} />;
    case "createLeague":
      return squad ? <MILUCreateLeaguePage tournament={tournament} squad={squad} /> : null;
    case "statistics":
      return organiserOnly(<FantasyStatisticsPage tournament={tournament} />);
    case "admin":
      return organiserOnly(<LoadStatsPage tournament={tournament} />);
    case "admin/players":
      return organiserOnly(<PlayerManagement tournament={tournament} />);
    case "admin/process":
      return organiserOnly(<ProcessMILUTournament tournament={tournament} />);
    case "allStats":
      return phaseID ? <AllStats phaseID={phaseID} /> : null;
  }
}

/** Every athlete of a phase with the statistics read for this page. */
function AllStats({ phaseID }: { readonly phaseID: string }) {
  const holders = useHolders();
  const [players, setPlayers] = useState<MILUPlayer[] | null>(null);
  useEffect(() => {
    let live = true;
    const { db } = appServices().backend;
    Promise.all([
      db.getDoc(db.doc("milu_phases", phaseID)),
      db.getDocs(db.collection("milu_phases", phaseID, "playerStats")),
    ])
      .then(([phaseDoc, stats]) => {
        const phase = MILUPhase.fromMap(phaseID, phaseDoc.data());
        for (const player of phase.players) {
          player.photoUrl = holders.settings.buildMILUPhotoUrl(player) ?? null;
          const doc = stats.docs.find((item) => item.id === player.id);
          try {
            if (doc) player.statistics = MILUPlayerStatistics.fromMap(doc.data() ?? {});
          } catch (error) {
            debugLog(`Statistics of ${player.id} are malformed:`, error);
          }
        }
        if (live) setPlayers(phase.players);
      })
      .catch((error: unknown) => debugLog("Reading the phase's statistics failed:", error));
    return () => {
      live = false;
    };
  }, [phaseID, holders]);
  if (!players)
    return (
      <MILUScreen back label="All player statistics">
        <div className={styles.centred}>
          <LoadingCrown width={50} height={50} />
        </div>
      </MILUScreen>
    );
  return <MILUAllPlayerStatsPage players={players} />;
}
