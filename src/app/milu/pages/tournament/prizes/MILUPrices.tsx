/*
 * Looks up the prizes under the name chosen in the ranking selector and lists them, or says that
 * there are none. The selection is local state, so it starts again when the tab is mounted anew.
 */
import { useState } from "react";
import { PriceCard } from "../../../ui/PriceCard";
import { useMILUScope } from "../MILUContext";
import { RankingSelector } from "../standings/RankingSelector";
import { rankingEntries } from "../standings/rankings";
import styles from "./prizes.module.css";

/** The PRIZES tab: the prizes of the tournament ranking or of one phase ranking, in stored order. */
export function MILUPrices() {
  const { tournament } = useMILUScope();
  // Doubles as the key into the prices map, so it has to match the name the tournament ranking is
  // stored under.
  const [selected, setSelected] = useState("Tournament");
  // A ranking without an entry in the map is treated like one with an empty list and shows the
  // message.
  const prizes = tournament.prices.get(selected) ?? [];
  return (
    <div className={styles.prizes}>
      <RankingSelector entries={rankingEntries(tournament)} selected={selected} onSelect={setSelected} />
      {prizes.length === 0 ? (
        <p className={styles.none} role="status">
          There are no prizes for this ranking.
        </p>
      ) : (
        <ul className={styles.list} aria-label="Prizes">
          {prizes.map((prize) => (
            <li key={`${prize.rankStart}-${prize.name}`} className={styles.item}>
              <PriceCard prize={prize} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
