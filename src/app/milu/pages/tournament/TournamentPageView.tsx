/*
 * Picks the view for a page that lies over a tournament. The page name selects the component, and
 * the administration pages pass through one organiser check first. Pages that lack the squad or
 * phase they need render nothing. The player statistics page is the one that gets a state holder
 * here: an outer component opens the scope for the phase, and an inner one loads and displays it.
 */
import { useEffect } from "react";
import { ScreenHolderScope, useScreenHolder } from "../../../providers/holders";
import { LoadingCrown } from "../../../ui/LoadingCrown";
import { MILUScreen } from "../../../ui/MILUScreen";
import { FantasyStatisticsPage } from "../../admin/FantasyStatisticsPage";
import { LoadStatsPage } from "../../admin/LoadStatsPage";
import { PlayerManagement } from "../../admin/PlayerManagement";
import { ProcessMILUTournament } from "../../admin/ProcessMILUTournament";
import type { TournamentPage } from "../../game/miluLocation";
import type { MILUSquad } from "../../types/MILUSquad";
import type { MILUTournamentType } from "../../types/MILUTournamentType";
import { AddFriendPage } from "../addFriend/AddFriendPage";
import { MILUCreateLeaguePage } from "../createLeague/MILUCreateLeaguePage";
import { MILURulesPage } from "../rules/MILURulesPage";
import styles from "./MILUTournament.module.css";
import { allStatsHolder } from "./stats/allStatsHolder";
import { MILUAllPlayerStatsPage } from "./stats/MILUAllPlayerStatsPage";

interface Props {
  readonly page: TournamentPage;
  readonly tournament: MILUTournamentType;
  /** Null for an organiser without a squad (only the organiser pages are then shown). */
  readonly squad: MILUSquad | null;
  /** Whether the signed-in user organises the tournament (asked at every build). */
  readonly organiser: boolean;
  readonly phaseID: string | null;
}

/**
 * Stands in for a refused page, with the same back button, so the user can leave it.
 */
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
export function TournamentPageView({ page, tournament, squad, organiser, phaseID }: Props) {
  // The element passed in is created before the check, but React runs a component when it is
  // rendered, so a refused page neither mounts nor starts its loading.
  const organiserOnly = (view: React.ReactNode) =>
    organiser ? view : <Notice text="This page is for the tournament's organisers." />;
  switch (page) {
    case "rules":
      return <MILURulesPage tutorial={false} />;
    case "addFriend":
      return <AddFriendPage tournamentID={tournament.tournamentID} />;
    case "createLeague":
      // A league is created with the user's squad, so without one there is nothing to show.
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
      // The statistics belong to one phase; an address without a phase ID gives an empty layer.
      return phaseID ? <AllStats phaseID={phaseID} /> : null;
  }
}

/** Every athlete of a phase with the statistics read for this page. */
function AllStats({ phaseID }: { readonly phaseID: string }) {
  return (
    <ScreenHolderScope holder={allStatsHolder} params={phaseID}>
      <AllStatsView />
    </ScreenHolderScope>
  );
}

/**
 * Must be rendered under the scope opened in AllStats, because it takes its state from that
 * holder.
 */
function AllStatsView() {
  const state = useScreenHolder(allStatsHolder);
  useEffect(() => {
    void state.load();
  }, [state]);
  // The crown stays for as long as there is no value. An empty array is truthy, so a phase without
  // players would still move on to the page.
  if (!state.value)
    return (
      <MILUScreen back label="All player statistics">
        <div className={styles.centred}>
          <LoadingCrown width={50} height={50} />
        </div>
      </MILUScreen>
    );
  return <MILUAllPlayerStatsPage players={state.value} />;
}
