/*
 * Draws one match as a header, an optional status row and a body with a TeamTile on each side of
 * the score. Time, lock mark and score lines are worked out afresh on each render from `match`,
 * `venueZone` and `nowMs`; the card runs no clock of its own and follows the parent's. The two
 * tiles do the picking and report back through one shared loading flag, which puts the spinner
 * cover over the card. Refusals go into `errors`, and the parent draws them below the card.
 */
import { useState } from "react";
import type { BeachMatch } from "../../../../../protocol/vis/types/BeachMatch";
import { LoadingVW } from "../../../../ui/LoadingVW";
import { courtLabel, scoreLines, timeOfDay } from "../../../game/dayGames";
import { type GameMark, gameMark } from "../../../game/marks";
import { wholePoints } from "../../../game/playerStats";
import { gameTime, gameTimeText } from "../../../game/venueTime";
import type { ZERAPhase } from "../../../types/ZERAPhase";
import { TimeClipper } from "../../../ui/PointsClipper";
import { typeBackground } from "../../../ui/tournamentType";
import styles from "./picks.module.css";
import { TeamTile } from "./TeamTile";
import type { ZERASelectPlayerErrorProvider } from "./ZERASelectPlayerErrorProvider";

interface Props {
  readonly match: BeachMatch;
  readonly phase: ZERAPhase;
  readonly type: string;
  /**
   * True when the user has a pick in this game on either side; it marks the header here and lets
   * both tiles mute the names that were not picked.
   */
  readonly hasPick: boolean;
  readonly errors: ZERASelectPlayerErrorProvider;
  /** The venue's time zone, when known: the card then also shows the player's own time. */
  readonly venueZone: string | null;
  /**
   * Handed in by the parent, so that the cards of one render judge their marks against the same
   * instant.
   */
  readonly nowMs: number;
  /** The points of the user's pick in this game, when there is one. */
  readonly pickPoints?: number;
}

/**
 * The Record type makes the compiler ask for a text whenever a GameMark is added. The text for
 * "open" stays empty because the badge is not drawn for that mark.
 */
const MARK_TEXT: Record<GameMark, string> = { open: "", locked: "Locked", live: "LIVE", final: "FINAL" };

/** One game of the day: time, round and court above; both teams and the score below. */
export function GameCard({ match, phase, type, hasPick, errors, venueZone, nowMs, pickPoints }: Props) {
  // One flag for both tiles: a tap on either side covers the whole card until the pick has been
  // answered.
  const [loading, setLoading] = useState(false);
  const { sets, lines } = scoreLines(match);
  const label = `${match.gender}${match.noInTournament}`;
  // Null when the match has no date or its hour is not known yet. The mark is then judged without
  // an instant and the player's own time stays blank, while the header still prints
  // `timeOfDay(match.date)`.
  const time = match.date && match.hasTime ? gameTime(match.date, venueZone) : null;
  // An "open" mark with no own time to show drops the status row altogether. A "final" mark adds
  // the points of the pick, so 12 points read "FINAL · 12 pts"; the test is against undefined, so
  // a pick that scored 0 still gets its points.
  const mark = gameMark(match, time?.instant ?? null, nowMs);
  return (
    <article
      className={styles.gameCard}
      aria-label={`Game ${label}`}
      data-loading={loading}
      data-match-no={match.no}
    >
      <div className={`${styles.gameHeader} ${hasPick ? styles.picked : ""}`}>
        <TimeClipper className={styles.time}>
          <span style={{ backgroundImage: `url(${typeBackground(type)})` }}>{timeOfDay(match.date)}</span>
        </TimeClipper>
        <span className={styles.gameNo}>{label}</span>
        <span className={styles.round}>{match.roundName}</span>
        <span className={styles.court}>{courtLabel(match.court)}</span>
      </div>
      {(time?.yours || mark !== "open") && (
        <div className={styles.gameStatus} data-mark={mark}>
          <span className={styles.yourTime}>{time?.yours ? gameTimeText(time) : ""}</span>
          {mark !== "open" && (
            <span className={`${styles.mark} ${styles[mark]}`}>
              <svg viewBox="0 0 24 24" role="img" aria-label="Picks locked">
                <path d="M12 2a5 5 0 0 0-5 5v3H5v12h14V10h-2V7a5 5 0 0 0-5-5zm-3 8V7a3 3 0 0 1 6 0v3z" />
              </svg>
              {MARK_TEXT[mark]}
              {mark === "final" && pickPoints !== undefined && ` · ${wholePoints(pickPoints)} pts`}
            </span>
          )}
        </div>
      )}
      <div className={styles.gameBody}>
        <TeamTile
          isTeamA
          match={match}
          phase={phase}
          type={type}
          hasPick={hasPick}
          errors={errors}
          setLoading={setLoading}
        />
        <div className={styles.score}>
          <span className={styles.sets}>{sets}</span>
          {lines.map((line, index) => (
            // Set lines have no identity beyond their position.
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed positions
            <span key={index}>{line}</span>
          ))}
        </div>
        <TeamTile
          isTeamA={false}
          match={match}
          phase={phase}
          type={type}
          hasPick={hasPick}
          errors={errors}
          setLoading={setLoading}
        />
      </div>
      {loading && (
        <div className={styles.cover}>
          <LoadingVW width={40} height={40} />
        </div>
      )}
    </article>
  );
}
