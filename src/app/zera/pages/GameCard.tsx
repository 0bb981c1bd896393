/*
 * Lays out one game as a header and a body in which the two team tiles stand either side of the
 * score. The card does no picking itself: it hands the match, the phase and the error provider to
 * both tiles and gets back only a loading signal. While that signal is on, a cover with a spinner
 * lies over the card.
 */
import { useState } from "react";
import type { BeachMatch } from "../../../protocol/vis/types/BeachMatch";
import { LoadingVW } from "../../ui/LoadingVW";
import { courtLabel, scoreLines, timeOfDay } from "../game/dayGames";
import type { ZERASelectPlayerErrorProvider } from "../providers/ZERASelectPlayerErrorProvider";
import type { ZERAPhase } from "../types/ZERAPhase";
import { TimeClipper } from "../ui/PointsClipper";
import { typeBackground } from "../ui/tournamentType";
import styles from "./picks.module.css";
import { TeamTile } from "./TeamTile";

interface Props {
  readonly match: BeachMatch;
  readonly phase: ZERAPhase;
  /**
   * Chooses the picture behind the start time and is also handed to both tiles.
   */
  readonly type: string;
  /**
   * Marks the header as picked; both tiles get the same value, so it speaks for the game and not
   * for one team.
   */
  readonly hasPick: boolean;
  readonly errors: ZERASelectPlayerErrorProvider;
}

/** One game of the day: time, round and court above; both teams and the score below. */
export function GameCard({ match, phase, type, hasPick, errors }: Props) {
  // One flag for both tiles, since each gets the same setter: work started in either team covers
  // the whole game, and the last call decides.
  const [loading, setLoading] = useState(false);
  const { sets, lines } = scoreLines(match);
  // Gender and number run together, so "M" and 12 give "M12"; it is both the visible game number
  // and the card's accessible name.
  const label = `${match.gender}${match.noInTournament}`;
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
