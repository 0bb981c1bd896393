/*
 * Shows the open phase's line-up as a list of slot cards and carries out the choices made there.
 * Phase and line-up are read from the provider on each render, and a slot's position in the
 * line-up identifies it from the tap through to the save. A tap leads either to the player's
 * detail, through the controller, or to the candidate list, whose choice goes back to the
 * provider. The outcome is then turned into text for the candidate or the snack bar. A single
 * overlay state keeps the candidate and captain lists from being open together.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { candidatesFor, countGenders } from "../../../../../protocol/games/milu/lineup";
import { hasPlayed, shownPoints } from "../../../../../protocol/games/milu/played";
import { appNavigator } from "../../../../navigation/navigator";
import { useHolders } from "../../../../providers/holders";
import { preferenceKeys, readPreference, writePreference } from "../../../../providers/preferenceKeys";
import { useListenable } from "../../../../react/useListenable";
import { candidateListPlacement, captainListTop } from "../../../game/layout";
import { tournamentLocation } from "../../../game/miluLocation";
import { openMilu } from "../../../game/miluNavigation";
import type { ShareSquadInput } from "../../../providers/ShareSquadInterface";
import type { MILUPhase } from "../../../types/MILUPhase";
import type { MILUPlayer } from "../../../types/MILUPlayer";
import { AverageInfoDialog } from "../../../ui/AverageInfoDialog";
import styles from "../../../ui/market.module.css";
import { PlayerCard } from "../../../ui/PlayerCard";
import { useMILUScope } from "../MILUContext";
import { AdvertisementSlot } from "./AdvertisementSlot";
import { captainOutcomeText, playerOutcomeText, playerSavedNotice, SAVING_TEXT } from "./outcomeTexts";
import { PlayersList } from "./PlayersList";

/**
 * The measurements are taken at the tap and kept with the open overlay, so a re-render does not
 * move the list. They are logical pixels, as frameMetrics gives them.
 */
type Overlay =
  | { readonly kind: "hidden" }
  | {
      readonly kind: "candidates";
      readonly slot: number;
      readonly above: boolean;
      readonly inset: number;
      readonly left: number;
    }
  | { readonly kind: "captain"; readonly screenHeight: number };

/** Converts screen pixels of the phone frame to logical pixels. */
function frameMetrics(element: HTMLElement): { top: number; left: number; height: number; scale: number } {
  // Without a phone frame around the element, the whole document counts as the frame.
  const frame = (element.closest(".phone-frame") as HTMLElement | null) ?? document.documentElement;
  const rect = frame.getBoundingClientRect();
  // The frame is 390 logical pixels wide: at 780 screen pixels the scale is 2, and a height of
  // 1600 becomes 800. A width of zero would give scale 0 and break the divisions, so 1 takes its
  // place.
  const scale = rect.width / 390 || 1;
  return { top: rect.top, left: rect.left, height: rect.height / scale, scale };
}

/** The slots of the open phase, the candidate list, the captain list and the share action. */
export function Players({ phase: opened }: { phase: MILUPhase }) {
  const { provider, controller, squad, tournament, shareSquad } = useMILUScope();
  const holders = useHolders();
  useListenable(provider);
  const [overlay, setOverlay] = useState<Overlay>({ kind: "hidden" });
  // The phase as the holder published it last (with the statistics read since it opened).
  const phase = provider.phase(opened.phaseID) ?? opened;
  // Can be missing: then there are no slots, the candidate list is not drawn and there is nothing
  // to share.
  const phaseSquad = provider.lineup(phase.phaseID);
  const tell = (text: string | undefined) => {
    if (text) holders.user.snackBarHost?.showText(text);
  };
  // An id without a player, or one the phase does not know, becomes null instead of being dropped,
  // so an index here is still the index in the stored line-up.
  const slots: (MILUPlayer | null)[] = (phaseSquad?.players ?? []).map((id) =>
    id === "" ? null : (phase.playerById(id) ?? null),
  );
  // The advertisement follows the card with this index: with 8 slots it is 3, so it comes after
  // the fourth card. With fewer than two slots it is -1 and matches no card.
  const adSlot = Math.floor(slots.length / 2) - 1;
  const captainID = phaseSquad?.captainID ?? null;

  // The market installs the share action each time it starts; it keeps working while a player's
  // detail replaces the market, and shares this phase's line-up then too.
  const latestInput = useRef<ShareSquadInput | null>(null);
  // Refreshed during each render, so the share action, which is installed once per mount, reads
  // the current line-up rather than the one it was created with.
  latestInput.current = phaseSquad
    ? { squadName: squad.name, phaseSquad, slots, photoUrl: (p) => holders.settings.buildMILUPhotoUrl(p) }
    : null;
  useEffect(() => {
    // Called by the share button in Squad, and hands over to the run function that Squad installs
    // on the same object.
    shareSquad.share = () => {
      if (latestInput.current) shareSquad.run(latestInput.current);
    };
  }, [shareSquad]);

  // Keyboard and screen-reader users land in the market when the phase opens, and go back to the
  // slot they opened the candidate list from when it closes.
  const marketRef = useRef<HTMLDivElement>(null);
  const openedFrom = useRef<HTMLElement | null>(null);
  useEffect(() => {
    marketRef.current?.focus({ preventScroll: true });
  }, []);
  // Keeps one identity across renders because PlayersList lists it as a dependency of its closing
  // timer; a new function on each render would restart that wait.
  const hideOverlay = useCallback(() => {
    setOverlay({ kind: "hidden" });
    const slotButton = openedFrom.current;
    openedFrom.current = null;
    // The slot's button may have left the document in the meantime; focus is then left where it
    // is.
    if (slotButton?.isConnected) slotButton.focus({ preventScroll: true });
  }, []);

  const tapSlot = async (slot: number, element: HTMLElement) => {
    openedFrom.current = element;
    const player = slots[slot];
    // A player who has already played opens the detail; an empty slot or a player still to play
    // goes on to the candidates.
    if (player && hasPlayed(shownPoints(player.statistics?.fantasyPoints))) {
      controller.setLoading();
      controller.openDetail(player);
      return;
    }
    const prefs = holders.settings.preferences;
    if (await readPreference(prefs, preferenceKeys.showAverageInfo)) {
      const okay = await appNavigator.showDialog<boolean>(() => <AverageInfoDialog />);
      // Confirming the dialog stops it from appearing again. Dismissing it keeps it for the next
      // tap, and the candidate list opens either way.
      if (okay) await writePreference(prefs, preferenceKeys.showAverageInfo, false);
    }
    // Measured after the waits above, so the list is placed by where the card is now and not where
    // it was when tapped.
    const metrics = frameMetrics(element);
    const rect = element.getBoundingClientRect();
    // A card 340 screen pixels down, in a frame starting at 40 with scale 2, lies at 150 logical
    // pixels.
    const y = (rect.top - metrics.top) / metrics.scale;
    const h = rect.height / metrics.scale;
    const left = (rect.left - metrics.left) / metrics.scale;
    setOverlay({ kind: "candidates", slot, ...candidateListPlacement(metrics.height, y, h), left });
  };

  const showAllStats = () =>
    openMilu(tournamentLocation(tournament.tournamentID, { phaseID: phase.phaseID, page: "allStats" }));

  // Filtered once per open list (and per line-up change), not on every render of the market.
  const openSlot = overlay.kind === "candidates" ? overlay.slot : null;
  const candidates = useMemo(
    () =>
      openSlot !== null && phaseSquad
        ? candidatesFor(phase.players, phaseSquad.players, openSlot, phaseSquad.squadSize)
        : [],
    [openSlot, phase.players, phaseSquad],
  );
  const { men, women } = countGenders(phaseSquad?.players ?? [], phase.players);

  return (
    <div ref={marketRef} tabIndex={-1} className={styles.market} data-men={men} data-women={women}>
      {/* Always there, so that screen readers announce it when it fills. */}
      <p className={styles.saving} aria-live="polite">
        {provider.saving ? SAVING_TEXT : ""}
      </p>
      <div className={styles.buttons}>
        <button type="button" className={styles.marketButton} onClick={showAllStats}>
          All stats
        </button>
        <button
          type="button"
          className={styles.marketButton}
          onClick={(event) =>
            setOverlay({ kind: "captain", screenHeight: frameMetrics(event.currentTarget).height })
          }
        >
          Pick Captain
        </button>
      </div>
      <ol className={styles.slots} aria-label="Squad slots">
        {slots.map((player, i) => (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: a slot is its position in the line-up
            key={i}
            className={styles.slot}
            style={{ animationDelay: `${Math.floor(500 / slots.length) * i}ms` }}
          >
            <PlayerCard
              player={player}
              isCaptain={player !== null && player.id === captainID}
              onTap={(element) => void tapSlot(i, element)}
            />
            {i === adSlot && <AdvertisementSlot />}
          </li>
        ))}
      </ol>
      {overlay.kind === "candidates" && phaseSquad && (
        <PlayersList
          candidates={candidates}
          inSquad={(id) => phaseSquad.players.includes(id)}
          above={overlay.above}
          inset={overlay.inset}
          left={overlay.left}
          onClose={hideOverlay}
          onChoose={async (candidate) => {
            // One outcome feeds two places: the snack bar hears of a cleared captain, while the
            // returned text goes under the candidate. Returning undefined is what makes
            // PlayersList play its closing animation.
            const outcome = await provider.selectPlayer(phase, overlay.slot, candidate);
            tell(playerSavedNotice(outcome));
            return playerOutcomeText(outcome);
          }}
          photoUrl={(player) => holders.settings.buildMILUPhotoUrl(player)}
        />
      )}
      {overlay.kind === "captain" && (
        <div className={styles.captainOverlay}>
          <button
            type="button"
            className={styles.captainVeil}
            aria-label="Close captain list"
            onClick={() => setOverlay({ kind: "hidden" })}
          />
          <ol
            className={styles.captainList}
            aria-label="Choose a captain"
            style={{ paddingTop: `calc(var(--lp) * ${captainListTop(slots.length, overlay.screenHeight)})` }}
          >
            {slots.map((player, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a slot is its position in the line-up
              <li key={i}>
                <PlayerCard
                  player={player}
                  isCaptain={player !== null && player.id === captainID}
                  onTap={async () => {
                    // An empty slot saves nothing, but tapping it still closes the list. For a
                    // player, the list stays until the provider has answered.
                    if (player) tell(captainOutcomeText(await provider.setCaptain(phase.phaseID, player.id)));
                    setOverlay({ kind: "hidden" });
                  }}
                />
              </li>
            ))}
          </ol>
        </div>
      )}
    </div>
  );
}
