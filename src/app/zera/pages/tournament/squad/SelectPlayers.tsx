/*
 * Draws the pick screen of one day: a header with back, share, refresh and filter, the next lock,
 * a one-time tutorial line and the games. Matches come from the tournament holder and picks from
 * the squad holder, and both are joined here by match number before they reach GameCard. A tap in
 * a tile changes the squad holder or sets an error in the screen's own error holder; either one
 * redraws this view, which hands the new state down. Tutorial flag and errors belong to the screen
 * scope, the other switches to the component.
 */
import { Fragment, useState } from "react";
import { debugLog } from "../../../../../protocol/debugLog";
import { ScreenHolderScope, useHolder, useLoadedScreen } from "../../../../providers/holders";
import { useListenable } from "../../../../react/useListenable";
import { TidewearAd } from "../../../../ui/TidewearAd";
import { zeraSquadHolder, zeraTournamentHolder } from "../../../data/holders";
import { reloadOpenTournament } from "../../../data/openTournament";
import { shareSheet } from "../../../data/shareSheet";
import { adAfterIndex, dayGames } from "../../../game/dayGames";
import { wholePoints } from "../../../game/playerStats";
import { lockText, nextLock } from "../../../game/venueTime";
import type { ZERAPhase } from "../../../types/ZERAPhase";
import { GREEN_POINTS } from "../../../ui/tournamentType";
import { useNow } from "../../../ui/useNow";
import { ZERAMaskedText } from "../../../ui/ZERAMaskedText";
import { ErrorCard } from "./ErrorCard";
import { GameCard } from "./GameCard";
import styles from "./picks.module.css";
import { selectPlayersScreen } from "./selectPlayersState";
import { dailyCardInput, shareDailyCard } from "./share/shareDailyCard";
import type { ZERATournamentNavigation } from "./zeraTournamentNavigation";

export const SCHEDULE_NOT_READY =
  "The schedule is not ready yet.\nCheck again the evening before Main Draw starts.";

/** Shop banner colours by tournament type. */
export function adColours(type: string): { shopBoxColor: string; shopBoxTextColor: string } {
  // Type "51" gives pink, "54" gold and any other type blue. Only the gold box takes dark text;
  // the other two share the cream one.
  const accent = type === "51" ? "#FF0BA0" : type === "54" ? "#FFC82E" : "#4642FF";
  return { shopBoxColor: accent, shopBoxTextColor: type === "54" ? "#131C2D" : "#FFEFDB" };
}

interface Props {
  readonly phase: ZERAPhase;
  readonly controller: ZERATournamentNavigation;
}

/** The daily pick: the day's games of both genders; a tap on a name picks or drops that player. */
export function SelectPlayers(props: Props) {
  return (
    <ScreenHolderScope holder={selectPlayersScreen} params={undefined}>
      <SelectPlayersView {...props} />
    </ScreenHolderScope>
  );
}

/**
 * Separate from SelectPlayers because `useLoadedScreen` looks for the holder that the scope around
 * this component provides; called in SelectPlayers itself, it would run outside that scope.
 */
function SelectPlayersView({ phase, controller }: Props) {
  const tournaments = useHolder(zeraTournamentHolder);
  const squads = useHolder(zeraSquadHolder);
  const screen = useLoadedScreen(selectPlayersScreen);
  // Listened to on its own, so that a message set by a tile redraws the list and places the
  // ErrorCard under its game.
  const errors = useListenable(screen.errors);
  // Has three states: undefined while the flag is being read, false when the line is due, true
  // when it was seen before.
  const { tutorialSeen } = screen.value;
  // The view is keyed by phase id in the navigation, so each newly opened day starts with all its
  // games.
  const [showAll, setShowAll] = useState(true);
  const [collapsing, setCollapsing] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // Undefined while this day's squad is not loaded; the code below then treats the day as one
  // without picks.
  const phaseSquad = squads.phaseSquads.get(phase.id);
  // With the filter on, the squad's match numbers select the games to keep.
  const games = dayGames(
    tournaments.womenMatches,
    tournaments.menMatches,
    phase.date,
    showAll,
    phaseSquad?.matchNumbers ?? [],
  );
  const type = tournaments.beachTournament?.type ?? "";
  const venueZone = tournaments.fantasyTournament?.timeZone ?? null;
  const now = useNow();
  // The lock line speaks for the whole day, so it needs the full list even while the filter hides
  // games. Without the filter the list above is already complete and is reused.
  const allGames = showAll
    ? games
    : dayGames(tournaments.womenMatches, tournaments.menMatches, phase.date, true, []);
  // A match whose hour is not known counts as null, so that its bare date is not mistaken for a
  // starting time.
  const lock = nextLock(
    allGames.map((match) => (match.hasTime ? match.date : null)),
    venueZone,
    now,
  );
  const pickPoints = (matchNo: string): number | undefined => {
    // A pick starts with its match number and a hyphen. The hyphen belongs in the test: for match
    // 1 the prefix "1-" does not fit the pick "12-345", which a bare "1" would.
    const pick = phaseSquad?.players.find((player) => player.startsWith(`${matchNo}-`));
    // Undefined means no pick in this game, 0 a pick without stats so far. GameCard relies on the
    // difference to print points only for games with a pick.
    return pick === undefined ? undefined : (phase.stats.get(pick) ?? 0);
  };
  // Undefined leaves the header figure blank, so a total that is not known does not look like a
  // score of zero.
  const points = squads.squad?.phaseFantasyPoints.get(phase.id);

  const refresh = async () => {
    // The button stays enabled during a refresh, so this keeps a second tap from starting another
    // read beside the first.
    if (refreshing) return;
    setRefreshing(true);
    try {
      // One read feeds the header, the tiles and the points together.
      await reloadOpenTournament({ tournaments, squads });
    } catch (error) {
      // A failed refresh is only logged, and the user can try again once the flag drops.
      debugLog("Refreshing the day failed:", error);
    } finally {
      setRefreshing(false);
    }
  };

  const [sharing, setSharing] = useState(false);
  const share = async () => {
    // Keeps one share at a time; the flag drops when the share settles, whether it succeeded or
    // not.
    if (sharing) return;
    setSharing(true);
    await shareDailyCard(shareSheet(), dailyCardInput(tournaments, squads, phase)).finally(() =>
      setSharing(false),
    );
  };

  // Closing takes two steps: the screen is told at once, and the line gets its collapsing class.
  // An animation ending on the line then calls `screen.tutorialShown()`.
  const closeTutorial = () => {
    screen.closeTutorial();
    setCollapsing(true);
  };

  // Counted on the games shown, then held back in two cases: with the filter on, and when the
  // index falls on the last game. With 8 games an index of 7 gives no ad, as it would close the
  // list instead of standing between two games.
  const ad = adAfterIndex(games.length);
  return (
    <section className={styles.selectPlayers} aria-label={`Games of ${phase.name}`}>
      <header className={styles.header}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Back"
          onClick={() => controller.back()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
          </svg>
        </button>
        <div className={styles.title}>
          <h2>{phase.name}</h2>
          <p>
            <ZERAMaskedText text={points === undefined ? "" : wholePoints(points)} colors={GREEN_POINTS} />{" "}
            Fantasy Points
          </p>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          title="Share"
          aria-label="Share"
          aria-busy={sharing}
          onClick={() => void share()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M18 16a3 3 0 0 0-2.2 1l-7-4a3 3 0 0 0 0-2l7-4A3 3 0 1 0 15 5l-7 4a3 3 0 1 0 0 6l7 4a3 3 0 1 0 3-3z" />
          </svg>
        </button>
        <button
          type="button"
          className={styles.iconButton}
          title="Refresh"
          aria-label="Refresh"
          aria-busy={refreshing}
          onClick={() => void refresh()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M17.6 6.4A8 8 0 1 0 19.7 14h-2.1a6 6 0 1 1-1.4-6.2L13 11h7V4z" />
          </svg>
        </button>
        <button
          type="button"
          className={`${styles.iconButton} ${showAll ? "" : styles.active}`}
          title={showAll ? "Show only my players" : "Show all games"}
          aria-label={showAll ? "Show only my players" : "Show all games"}
          onClick={() => setShowAll(!showAll)}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M3 5h18l-7 8v6l-4 2v-8z" />
          </svg>
        </button>
      </header>
      {lock && <p className={styles.lockLine}>{lockText(lock, now)}</p>}
      {tutorialSeen === false && (
        <div
          className={`${styles.tutorial} ${collapsing ? styles.collapsing : ""}`}
          onAnimationEnd={() => screen.tutorialShown()}
        >
          <span>To add/remove a player, tap on its name.</span>
          <button type="button" onClick={closeTutorial}>
            OK
          </button>
        </div>
      )}
      {/* The games wait for the tutorial flag (a read on this device): the tutorial line coming in
          above games already drawn would push them all down. */}
      {tutorialSeen === undefined ? null : games.length === 0 ? (
        <p className={styles.notReady}>{SCHEDULE_NOT_READY}</p>
      ) : (
        <ol className={styles.games}>
          {games.map((match, index) => (
            <Fragment key={match.no}>
              <li className={styles.game}>
                <GameCard
                  match={match}
                  phase={phase}
                  type={type}
                  hasPick={phaseSquad?.hasPlayerFromMatch(match.no) ?? false}
                  errors={errors}
                  venueZone={venueZone}
                  nowMs={now}
                  pickPoints={pickPoints(match.no)}
                />
                {errors.errorMatchNo === match.no && errors.errorText !== "" && (
                  <ErrorCard
                    key={errors.errorSerial}
                    message={errors.errorText}
                    serial={errors.errorSerial}
                    errors={errors}
                  />
                )}
              </li>
              {showAll && index === ad && index < games.length - 1 && (
                <li className={styles.ad}>
                  <TidewearAd {...adColours(type)} />
                </li>
              )}
            </Fragment>
          ))}
        </ol>
      )}
    </section>
  );
}
