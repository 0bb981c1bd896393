import { useEffect, useMemo, useState } from "react";
import { debugLog } from "../../../protocol/debugLog";
import { pastFlags } from "../../../protocol/games/milu/scoring";
import { appServices } from "../../services";
import { LoadingCrown } from "../../ui/LoadingCrown";
import { MILUScreen } from "../../ui/MILUScreen";
import { useListenable } from "../../ui/useListenable";
import { tournamentLocation } from "../navigation/miluLocation";
import { openMilu } from "../navigation/miluNavigation";
import type { MILUTournamentType } from "../types/MILUTournamentType";
import styles from "./admin.module.css";
import { GameCard } from "./GameCard";
import { LoadStatsState } from "./LoadStatsState";
import { MILUGame } from "./MILUGame";

interface Loaded {
  readonly games: MILUGame[];
  readonly past: boolean[];
}

/** The administrators' results page: the tournament's games in start order, each loaded by a tap. */
export function LoadStatsPage({ tournament }: { readonly tournament: MILUTournamentType }) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const state = useMemo(() => {
    const { backend } = appServices();
    return new LoadStatsState({ db: backend.db, functions: backend.functions }, tournament);
  }, [tournament]);
  useListenable(state);

  useEffect(() => {
    const { db } = appServices().backend;
    let live = true;
    db.getDocs(
      db.query(
        db.collection("milu_tournaments", tournament.tournamentID, "games"),
        db.orderBy("start", "asc"),
      ),
    )
      .then((snapshot) => {
        const games = snapshot.docs.map((doc) => MILUGame.fromSnapshot(doc));
        if (live)
          setLoaded({
            games,
            past: pastFlags(
              games.map((game) => game.start),
              new Date(),
            ),
          });
      })
      // A failed read stays on the crown.
      .catch((error: unknown) => debugLog("Loading the games failed:", error));
    return () => {
      live = false;
    };
  }, [tournament]);

  const open = (page: "players" | "process") =>
    openMilu(tournamentLocation(tournament.tournamentID, { page: `admin/${page}` }));

  return (
    <MILUScreen back label="MILU results">
      {loaded === null ? (
        <div className={styles.centre}>
          <LoadingCrown width={30} height={30} />
        </div>
      ) : (
        <div className={styles.page}>
          <div className={styles.buttons}>
            <button type="button" className={styles.goldButton} onClick={() => open("players")}>
              Player Management
            </button>
            <button type="button" className={styles.goldButton} onClick={() => open("process")}>
              Tournament Management
            </button>
          </div>
          {state.failure && (
            <p className={styles.failure} role="alert">
              {state.failure}
            </p>
          )}
          <ul className={styles.games} aria-label="Games">
            {loaded.games.map((game, i) => (
              <li key={game.id}>
                <GameCard
                  game={game}
                  past={loaded.past[i]}
                  updates={state.updatesOf(game)}
                  busy={state.running === game.id}
                  locked={state.running !== null}
                  onTap={() => void state.tap(game)}
                />
              </li>
            ))}
          </ul>
        </div>
      )}
    </MILUScreen>
  );
}
