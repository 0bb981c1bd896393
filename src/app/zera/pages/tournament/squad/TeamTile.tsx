/*
 * Draws the two player rows of one side and turns a tap into a call to the squad holder. The
 * outcome goes one of three ways: nothing to say, a message under the game through `errors`, or
 * the stats dialog when the match has already started. The tile reads the squad without listening
 * to it, so it depends on its parent, which does listen, to redraw it after a pick.
 */
import { debugLog } from "../../../../../protocol/debugLog";
import { pickKey } from "../../../../../protocol/games/zera/pickRules";
import type { BeachMatch } from "../../../../../protocol/vis/types/BeachMatch";
import { appNavigator } from "../../../../navigation/navigator";
import { useHolders } from "../../../../providers/holders";
import { zeraSquadHolder, zeraTournamentHolder } from "../../../data/holders";
import type { PickOutcome } from "../../../data/pickOutcome";
import { wholePoints } from "../../../game/playerStats";
import type { ZERAPhase } from "../../../types/ZERAPhase";
import { GREEN_POINTS, typeBackground, typeBanner } from "../../../ui/tournamentType";
import { ZERAMaskedText } from "../../../ui/ZERAMaskedText";
import styles from "./picks.module.css";
import { pickOutcomeText } from "./pickTexts";
import { ZERAPlayerStatsDialog } from "./ZERAPlayerStatsDialog";
import type { ZERASelectPlayerErrorProvider } from "./ZERASelectPlayerErrorProvider";

export const NO_PLAYER_YET = "No player yet";

interface Props {
  readonly isTeamA: boolean;
  readonly match: BeachMatch;
  readonly phase: ZERAPhase;
  readonly type: string;
  /**
   * Covers both sides of the game, so a pick in one tile also mutes the rows of the other.
   */
  readonly hasPick: boolean;
  readonly errors: ZERASelectPlayerErrorProvider;
  readonly setLoading: (loading: boolean) => void;
}

/** The row background of a picked player; other types take the red banner and background. */
function highlight(type: string, row: 1 | 2): string {
  // Types "51", "52" and "54" use their own banner for both rows. A type such as "53" gets the
  // "51" banner on row 1 and the "51" background on row 2.
  if (["51", "52", "54"].includes(type)) return typeBanner(type);
  return row === 1 ? typeBanner("51") : typeBackground("51");
}

/** One side of a game: two rows, each a player whose name picks or drops him. */
export function TeamTile({ isTeamA, match, phase, type, hasPick, errors, setLoading }: Props) {
  const holders = useHolders();
  const squads = holders.get(zeraSquadHolder);
  const phaseSquad = squads.phaseSquads.get(phase.id);
  // Brings the team A or team B fields into one shape, so that the rows below need not know which
  // side they draw. Index 0 and 1 must mean the same player in `names` and `numbers`.
  const side = isTeamA
    ? {
        names: [match.teamAPlayer1Name, match.teamAPlayer2Name],
        numbers: [match.teamANoPlayer1, match.teamANoPlayer2],
        placeholder: match.teamAPlaceholder,
      }
    : {
        names: [match.teamBPlayer1Name, match.teamBPlayer2Name],
        numbers: [match.teamBNoPlayer1, match.teamBNoPlayer2],
        placeholder: match.teamBPlaceholder,
      };

  const tap = async (playerNo: string | null, name: string) => {
    // A row without a player can still be tapped; it answers with a message and never reaches the
    // squad holder or the loading cover.
    if (playerNo === null) {
      errors.setError(match.no, NO_PLAYER_YET);
      return;
    }
    setLoading(true);
    let outcome: PickOutcome;
    try {
      outcome = await squads.addPlayer(phase.id, match.no, playerNo, match.gender);
    } catch (error) {
      debugLog("The pick failed:", error);
      // A thrown error becomes an ordinary failed outcome, so that it takes the same way to a
      // message as a failure the holder returns.
      outcome = { kind: "failed", failure: "write" };
    } finally {
      // Lifted before the outcome is handled, so the cover is gone by the time a message or the
      // dialog appears.
      setLoading(false);
    }
    // After the start a tap can no longer pick, so this refusal opens the player's points for the
    // match instead of an error. The decision rests on the holder's answer; the tile does not
    // compare times itself.
    if (outcome.kind === "refused" && outcome.refusal.reason === "matchStarted") {
      void appNavigator.showDialog(() => (
        <ZERAPlayerStatsDialog
          tournamentID={holders.get(zeraTournamentHolder).fantasyTournament?.tournamentID ?? ""}
          matchNo={match.no}
          playerNo={playerNo}
          playerName={name}
        />
      ));
      return;
    }
    const text = pickOutcomeText(outcome);
    // A null text marks an outcome that needs no words, and the error holder is then left as it
    // is.
    if (text !== null) errors.setError(match.no, text);
  };

  return (
    <div className={`${styles.teamTile} ${isTeamA ? styles.teamA : styles.teamB}`}>
      {([0, 1] as const).map((index) => {
        const playerNo = side.numbers[index];
        // Only the first row falls back to the placeholder, so it is not printed twice. With both
        // names null and the placeholder "Winner 12", row 1 reads "Winner 12" and row 2 is blank,
        // with a hidden text for screen readers.
        const name = side.names[index] ?? (index === 0 ? side.placeholder : "") ?? "";
        // Match and player number are both needed, since the squad covers the whole day and not
        // just this game.
        const picked = playerNo !== null && (phaseSquad?.hasPick(match.no, playerNo) ?? false);
        // With no pick in the game both rows are strong; once there is one, only the picked row
        // stays strong.
        const strong = picked || !hasPick;
        // Stats are keyed by match and player together, so a player's points from another game of
        // the day do not appear here.
        const points = wholePoints(playerNo === null ? 0 : phase.stats.get(pickKey(match.no, playerNo)));
        return (
          <button
            key={index}
            type="button"
            className={`${styles.playerRow} ${strong ? styles.strong : styles.muted}`}
            aria-pressed={picked}
            data-player-no={playerNo ?? undefined}
            style={picked ? { backgroundImage: `url(${highlight(type, index === 0 ? 1 : 2)})` } : undefined}
            onClick={() => void tap(playerNo, name)}
          >
            {/* Named by what it shows, so that what a user sees is what a screen reader says. */}
            <ZERAMaskedText text={points} colors={GREEN_POINTS} className={styles.playerPoints} />
            <span className="visually-hidden"> points </span>
            <span className={`${styles.playerName} ${playerNo === null ? styles.placeholderName : ""}`}>
              {name === "" ? <span className="visually-hidden">{NO_PLAYER_YET}</span> : name}
            </span>
          </button>
        );
      })}
    </div>
  );
}
