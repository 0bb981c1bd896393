/*
 * Holds the content of the rule cards: titles, texts and the sample elements drawn with them. The
 * page calls the builder once and walks the returned array by index, so the array order is the
 * card order and its length decides which card is last. The sample match and the points table are
 * fixed display data; nothing here calculates a score from them.
 */
import type { ReactNode } from "react";
import { BeachMatch } from "../../../../protocol/vis/types/BeachMatch";
import { ZERAPrice } from "../../types/ZERAPrice";
import { SkillPointsRow } from "../../ui/SkillPointsRow";
import { ZERAPriceCard } from "../tournament/prizes/ZERAPriceCard";
import { ExampleStandingsRow } from "./ExampleStandingsRow";
import styles from "./rules.module.css";
import { ZERARulesGameCard } from "./ZERARulesGameCard";

export interface RulesItem {
  readonly title: string;
  readonly text: string;
  /**
   * Left out when a card has text alone, as the "Extra Rules" card does.
   */
  readonly views?: ReactNode;
}

/** The game card of the second rules card: Lestad picked, 25 points. */
export const EXAMPLE_MATCH = new BeachMatch({
  no: "example",
  gender: "M",
  roundName: "Pool A",
  noInTournament: 7,
  court: "CC",
  date: new Date(2024, 0, 5, 12, 0),
  hasTime: true,
  teamAPlayer1Name: "Vikk",
  teamAPlayer2Name: "Lestad",
  teamANoPlayer1: null,
  teamANoPlayer2: null,
  teamBPlayer1Name: "Kalvo",
  teamBPlayer2Name: "Brandoe",
  teamBNoPlayer1: null,
  teamBNoPlayer2: null,
  pointsTeamASet1: 21,
  pointsTeamASet2: 21,
  pointsTeamASet3: 0,
  pointsTeamBSet1: 17,
  pointsTeamBSet2: 19,
  pointsTeamBSet3: 0,
  matchPointsA: 2,
  matchPointsB: 0,
  teamAPlaceholder: "",
  teamBPlaceholder: "",
});

/**
 * Action and points are texts printed as they stand, so "-1" brings its own sign. The action is
 * also the React key of its row and must stay unique. Read as a sum, two attack kills, an ace and
 * an attack error give 1 + 1 + 5 - 1 = 6.
 */
const POINTS_TABLE: readonly [string, string][] = [
  ["ATTACK KILL", "1"],
  ["BLOCK KILL", "3"],
  ["ACE", "5"],
  ["SUCCESSFUL DIG", "1"],
  ["ATTACK ERROR", "-1"],
];

/**
 * The second card's text repeats player names from EXAMPLE_MATCH, so a change to one needs the
 * same change in the other. That match is a 2:0 win with sets of 21:17 and 21:19, which is why its
 * third set stays at 0:0.
 */
export function rulesItems(): RulesItem[] {
  return [
    {
      title: "Welcome to ZERA Fantasy!",
      text: "Compete with the Beachvolleyball community around the world and join the battle for amazing prizes!",
      views: (
        <ZERAPriceCard prize={new ZERAPrice("Match worn jersey from Anselm Drosmer", "Doha-Shirt", 1, 1)} />
      ),
    },
    {
      title: "Everyday is Fantasy Day.",
      text: "Everyday you can pick one player in 4 different games. You will earn the Fantasy Points that these players score in this match.\n\nIn this example, the user selected Jorund Lestad in his match against Kalvo/Brandoe. Lestad scored 25 Fantasy Points.",
      views: <ZERARulesGameCard match={EXAMPLE_MATCH} flag />,
    },
    {
      title: "Extra Rules",
      text: "1. You can only select 1 player per match\n\n2. You can select each player only once per tournament\n\n3. Each day, you have to select 2 men and 2 women",
    },
    {
      title: "POINTS BREAKDOWN",
      text: "Players earn Fantasy Points for specific actions during their match. The scouting is done by the FIVB, we can't influence any statistic.",
      views: (
        <ul className={styles.pointsTable} aria-label="Points breakdown">
          {POINTS_TABLE.map(([action, points]) => (
            <li key={action} className={styles.pointsRow}>
              <SkillPointsRow points={points} label={action} />
            </li>
          ))}
        </ul>
      ),
    },
    {
      title: "WIN AMAZING PRIZES",
      text: 'We will give our best to offer at least a main price each tournament. Check out the available prizes before a tournament in the "Prizes"-Tab.',
      views: (
        <>
          <div className={styles.standingsPanel}>
            <ExampleStandingsRow rank="12" name="Fantasy Pro" points={621.17} prizeIcon="Doha-Shirt" />
          </div>
          <div className={styles.space} />
        </>
      ),
    },
  ];
}
