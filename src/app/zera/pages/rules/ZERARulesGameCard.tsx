/*
 * Draws the example game of the rules as a header line and two team tiles around the result. The
 * time, round, court, names and score come from the match, while the players' points and the
 * picked name are fixed in the markup. One tile component serves both sides and highlights the row
 * whose name equals the picked one.
 */
import type { BeachMatch } from "../../../../protocol/vis/types/BeachMatch";
import { courtLabel, scoreLines, timeOfDay } from "../../game/dayGames";
import { TimeClipper } from "../../ui/PointsClipper";
import { GREEN_POINTS } from "../../ui/tournamentType";
import { ZERAMaskedText } from "../../ui/ZERAMaskedText";
import styles from "./rules.module.css";

interface TileProps {
  readonly isLeft: boolean;
  /**
   * Name and points per player, in display order; a null name is shown as blank.
   */
  readonly players: readonly [string | null, number][];
  /**
   * Compared exactly with each name. When it is left out no row is highlighted, since even a null
   * name differs from undefined.
   */
  readonly picked?: string;
}

/** The rules card's team: names with their points on the outer side, the picked one on the banner. */
function RulesTeamTile({ isLeft, players, picked }: TileProps) {
  return (
    <div className={`${styles.team} ${isLeft ? styles.left : styles.right}`}>
      {players.map(([name, points]) => (
        <div
          key={name ?? ""}
          className={`${styles.teamRow} ${name === picked ? styles.pickedRow : ""}`}
          style={name === picked ? { backgroundImage: "url(/assets/images/zera/red_banner.svg)" } : undefined}
        >
          <ZERAMaskedText text={String(Math.trunc(points))} colors={GREEN_POINTS} />
          <span>{name ?? ""}</span>
        </div>
      ))}
    </div>
  );
}

/** The example game of the rules: Lestad picked with 25 points. */
export function ZERARulesGameCard({ match }: { match: BeachMatch; flag?: boolean }) {
  // The sets result is shown as one text, the lines one below the other.
  const { sets, lines } = scoreLines(match);
  // The banner depends on a left player's name being exactly "Lestad"; the 25 points go to the
  // second player whatever the name is. The right tile gets no picked name and so has no banner.
  // Score lines lose the spaces around the colon: "21 : 18" becomes "21:18".
  return (
    <figure className={styles.gameCard} aria-label="Example game">
      <div className={styles.gameHeader}>
        <TimeClipper className={styles.time}>
          <span>{timeOfDay(match.date)}</span>
        </TimeClipper>
        <span>{`${match.gender}${match.noInTournament}`}</span>
        <span className={styles.round}>{match.roundName}</span>
        <span className={styles.court}>{courtLabel(match.court)}</span>
      </div>
      <div className={styles.gameBody}>
        <RulesTeamTile
          isLeft
          players={[
            [match.teamAPlayer1Name, 23],
            [match.teamAPlayer2Name, 25],
          ]}
          picked="Lestad"
        />
        <div className={styles.result}>
          <span className={styles.sets}>{sets}</span>
          {lines.map((line) => (
            <span key={line}>{line.replace(" : ", ":")}</span>
          ))}
        </div>
        <RulesTeamTile
          isLeft={false}
          players={[
            [match.teamBPlayer1Name, 17],
            [match.teamBPlayer2Name, 37],
          ]}
        />
      </div>
    </figure>
  );
}
