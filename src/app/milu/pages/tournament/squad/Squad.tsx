/*
 * Frames the squad tab and owns the sharing run. The controller's phase and detail decide which
 * level is drawn below the bar and whether the share button is there. Sharing takes a detour: the
 * button calls the share action installed by Players, which passes its latest line-up to the run
 * function installed here, and that one starts the provider's poster.
 */
import { useRef, useState } from "react";
import { debugLog } from "../../../../../protocol/debugLog";
import { plainPoints } from "../../../../../protocol/games/milu/scoring";
import { useListenable } from "../../../../react/useListenable";
import { LoadingCrown } from "../../../../ui/LoadingCrown";
import { ArrowDownIcon, ArrowUpIcon, ShareIcon } from "../../../ui/icons";
import { useMILUScope } from "../MILUContext";
import { PlayerDetail } from "../market/PlayerDetail";
import { Players } from "../market/Players";
import { MILUPhases } from "./MILUPhases";
import styles from "./Squad.module.css";
import { TournamentNavigationBar } from "./TournamentNavigationBar";

/** The squad tab: the squad's points, the navigation bar with the share button, and the open level. */
export function Squad() {
  const { controller, tournament, squad, provider, shareSquad: shareInterface } = useMILUScope();
  const [expanded, setExpanded] = useState(false);
  const [sharing, setSharing] = useState<{ cancelled: boolean } | null>(null);
  // Mirrors the state so that run can also see a share started since the last render; two quick
  // taps would otherwise both find none running.
  const sharingNow = useRef(sharing);
  sharingNow.current = sharing;
  shareInterface.run = (input) => {
    if (sharingNow.current) return;
    // This object is both the cancel flag, which the provider reads through the callback, and the
    // identity of the run. If a cancelled run ends after a new one has started, the comparison in
    // finally fails and the new run's veil stays.
    const run = { cancelled: false };
    sharingNow.current = run;
    setSharing(run);
    provider
      .sharePoster(input, () => run.cancelled)
      .catch((error: unknown) => debugLog("Sharing the squad failed:", error))
      .finally(() => setSharing((current) => (current === run ? null : current)));
  };
  // The button stays while a player's detail is open, because the phase remains set then.
  const phaseOpen = useListenable(controller).phase !== null;

  return (
    <div className={styles.squad}>
      <button
        type="button"
        className={`${styles.header} ${expanded ? styles.expanded : ""}`}
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
      >
        <span className={styles.headerTexts}>
          <span className={styles.squadName}>{squad.name}</span>
          <span className={styles.squadPoints}>{squad.fantasyPoints.toFixed(2)} Fantasy Points</span>
          {expanded &&
            tournament.phaseIDs.map((phaseID, i) => (
              <span key={phaseID} className={styles.phasePoints}>
                {tournament.phaseSchedules[i] ?? ""}: {plainPoints(squad.phasePoints.get(phaseID) ?? 0)}{" "}
                Points
              </span>
            ))}
        </span>
        {expanded ? (
          <ArrowUpIcon className={styles.headerArrow} />
        ) : (
          <ArrowDownIcon className={styles.headerArrow} />
        )}
      </button>
      <div className={styles.barRow}>
        <TournamentNavigationBar />
        {phaseOpen && (
          <button
            type="button"
            className={styles.share}
            aria-label="Share squad"
            onClick={() => shareInterface.share()}
          >
            <ShareIcon />
          </button>
        )}
      </div>
      <TournamentNavigationView />
      {sharing && (
        <button
          type="button"
          className={styles.shareVeil}
          aria-label="Cancel sharing"
          onClick={() => {
            // Changes the very object that run's callback reads, so the flag has to be set on it
            // and not on a copy. Clearing the state removes the veil at once and allows a new
            // share without waiting for the old one to end.
            sharing.cancelled = true;
            setSharing(null);
          }}
        >
          <LoadingCrown width="25cqw" height="25cqw" />
        </button>
      )}
    </div>
  );
}

/** The phase list, one phase's market or one player's detail, as the controller says. */
function TournamentNavigationView() {
  const { controller } = useMILUScope();
  const { phase, detail: player } = useListenable(controller);
  if (!phase) return <MILUPhases />;
  // The key gives each phase a fresh market, so an open overlay or remembered slot does not carry
  // over to another phase.
  if (!player) return <Players key={phase.phaseID} phase={phase} />;
  return <PlayerDetail key={player.id} player={player} />;
}
