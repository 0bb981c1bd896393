import type { Share, ShareResult } from "../../../../../../platform/ports";
import { sharePicture } from "../../../../../ui/share/sharePicture";
import type { ZERASquadProvider } from "../../../../data/ZERASquadProvider";
import type { ZERATournamentProvider } from "../../../../data/ZERATournamentProvider";
import type { ZERAPhase } from "../../../../types/ZERAPhase";
import { type DailyCardInput, dailyCard } from "./dailyCard";
import { drawDailyCard } from "./drawDailyCard";

export const DAILY_CARD_FILE_NAME = "zera-daily-picks.png";

/** The card's input from what the pick screen shows now: the open squad, its day and the games. */
export function dailyCardInput(
  tournaments: Pick<ZERATournamentProvider, "beachTournament" | "womenMatches" | "menMatches">,
  squads: Pick<ZERASquadProvider, "squad" | "phaseSquads">,
  phase: ZERAPhase,
): DailyCardInput {
  const phaseSquad = squads.phaseSquads.get(phase.id);
  const squad = squads.squad;
  return {
    squadName: squad?.name ?? "",
    place: tournaments.beachTournament?.city ?? "",
    dayName: phase.name,
    type: tournaments.beachTournament?.type ?? "",
    dayPoints: squad?.phaseFantasyPoints.get(phase.id),
    rank: squad?.rank ?? -1,
    squadSize: phaseSquad?.squadSize ?? 4,
    picks: phaseSquad?.players ?? [],
    genders: phaseSquad?.genders ?? [],
    matches: [...(tournaments.womenMatches ?? []), ...(tournaments.menMatches ?? [])],
    stats: phase.stats,
  };
}

/** Draws the day's card and opens the share sheet with it (a download where files cannot be shared). */
export function shareDailyCard(share: Share, input: DailyCardInput): Promise<ShareResult> {
  return sharePicture(share, () => drawDailyCard(dailyCard(input)), DAILY_CARD_FILE_NAME);
}
