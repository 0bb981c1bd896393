import type { DocData } from "../../protocol/values";

// The demo profile's achievement catalogue, level table and shop counter.

interface AchievementEntry {
  [key: string]: string | number;
  id: string;
  title: string;
  name: string;
  xp_reward: number;
  type: "general" | "zera" | "milu";
}

// Only achievements something grants: a card nobody can ever unlock would promise XP that never comes.
// The general ones the server grants are the invite reward; account creation, a profile picture and
// friends grant nothing.
const achievements: AchievementEntry[] = [
  {
    id: "invite_friend",
    title: "Team Builder",
    name: "Invite a friend who signs up with your code",
    note: "Tap this card to share your personal invite code.",
    xp_reward: 100,
    type: "general",
  },
  {
    id: "zera_first_pick",
    title: "First Serve",
    name: "Pick your first player in a ZERA tournament",
    xp_reward: 50,
    type: "zera",
  },
  {
    id: "zera_full_phase",
    title: "Full House",
    name: "Pick four players on one competition day",
    xp_reward: 75,
    type: "zera",
  },
  {
    id: "zera_top_100",
    title: "Top 100",
    name: "Finish a ZERA tournament in the top 100",
    note: "Counted once the final standings are in.",
    xp_reward: 200,
    type: "zera",
  },
  {
    id: "zera_podium",
    title: "Podium Finish",
    name: "Finish a ZERA tournament in the top three",
    xp_reward: 500,
    type: "zera",
  },
  {
    id: "milu_sign_up",
    title: "Court Debut",
    name: "Create your first MILU squad",
    xp_reward: 50,
    type: "milu",
  },
  {
    id: "milu_join_league",
    title: "League Player",
    name: "Create or join a MILU league",
    note: "Leagues are shared by link from the LEAGUES tab.",
    xp_reward: 75,
    type: "milu",
  },
  {
    id: "milu_all_phases",
    title: "Marathon",
    name: "Fill your squad in every phase of a tournament",
    xp_reward: 100,
    type: "milu",
  },
  {
    id: "milu_captain_ace",
    title: "Captain's Call",
    name: "Your captain scores 20 points or more in one phase",
    xp_reward: 150,
    type: "milu",
  },
  {
    id: "milu_tournament_win",
    title: "Champion",
    name: "Win the MILU tournament standings",
    xp_reward: 1000,
    type: "milu",
  },
];

/** Level i+1 spans 100 + 50·i XP; 21 levels. */
const LEVELS = 21;
const spans = Array.from({ length: LEVELS }, (_, i) => 100 + 50 * i);
/** The total XP at which each level from 2 on begins. */
const totalXP: number[] = [];
for (const span of spans.slice(0, -1)) totalXP.push((totalXP.at(-1) ?? 0) + span);

export const DEMO_DOCUMENTS: Readonly<Record<string, DocData>> = {
  "usage/achievements": { all: achievements },
  "usage/levels": { totalXP, xpToNextLevel: spans },
  "usage/links": { tidewear: 0 },
};
