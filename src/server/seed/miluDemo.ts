// MILU demo data: tournaments, phases with athletes (half women), generated portraits stored with photo
// tokens, prizes with pictures and icons, and statistics for some first-phase athletes. "demo" offers a
// current tournament of three phases and a past one; "test" a fixed small current tournament for the
// browser tests (and the same past one).

import { Timestamp, type WriteData } from "../../protocol/values";
import type { FileStore } from "../storage/fileStore";
import type { DocumentStore } from "../store/documentStore";
import { beachSvg, portraitSvg, prizeIconSvg, prizeSvg } from "./miluArtwork";

/**
 * Any value other than "test" would fall through to the larger demo set in tournamentsOf.
 */
export type MiluDemoScenario = "demo" | "test";

/**
 * The id is the key for statistics and portrait tokens, so the same id in several phases means the
 * same athlete with a single portrait.
 */
interface DemoAthlete {
  readonly id: string;
  readonly name: string;
  readonly firstName: string;
  readonly men: boolean;
  readonly nation: string;
}

/**
 * Pairs of name and first name, in that order. The list is as long as WOMEN, 14 entries, so 28
 * athletes use each name once; a larger count would repeat names under new ids.
 */
const MEN: readonly [string, string][] = [
  ["Brenvolds", "Edvins"],
  ["Kalnins", "Rolands"],
  ["Osis", "Janis"],
  ["Varga", "Tamas"],
  ["Lindqvist", "Oskar"],
  ["Moreau", "Julien"],
  ["De Vries", "Sander"],
  ["Santos", "Rafael"],
  ["Nowak", "Piotr"],
  ["Haugen", "Eirik"],
  ["Rossi", "Matteo"],
  ["Keller", "Lukas"],
  ["Ortega", "Diego"],
  ["Sato", "Ren"],
];
const WOMEN: readonly [string, string][] = [
  ["Liepa", "Anna"],
  ["Berzina", "Marta"],
  ["Ozola", "Ilze"],
  ["Nagy", "Reka"],
  ["Holm", "Frida"],
  ["Laurent", "Camille"],
  ["Van Dam", "Femke"],
  ["Costa", "Beatriz"],
  ["Kowalska", "Zofia"],
  ["Berg", "Ingrid"],
  ["Bianchi", "Giulia"],
  ["Vogel", "Lena"],
  ["Ruiz", "Lucia"],
  ["Mori", "Yui"],
];
const NATIONS = ["LAT", "HUN", "SWE", "FRA", "NED", "BRA", "POL", "NOR", "ITA", "GER", "ESP", "JPN"];

/**
 * Builds the list in pairs, a man and then a woman, so men get odd numbers and women even ones:
 * athletes(8, "t") gives t001 to t008. An odd count is rounded up to the next pair, so 7 also
 * gives 8. The prefix keeps the ids of different tournaments apart.
 */
function athletes(count: number, prefix: string): DemoAthlete[] {
  const list: DemoAthlete[] = [];
  for (let i = 0; i < count / 2; i += 1) {
    const [mName, mFirst] = MEN[i % MEN.length];
    const [wName, wFirst] = WOMEN[i % WOMEN.length];
    list.push({
      id: `${prefix}${String(2 * i + 1).padStart(3, "0")}`,
      name: mName,
      firstName: mFirst,
      men: true,
      nation: NATIONS[i % 12],
    });
    // The shift by 5 gives the woman of a pair another nation than the man: the first pair is LAT
    // and BRA, and at i = 7 she wraps round to LAT. The 12 must stay equal to the length of
    // NATIONS.
    list.push({
      id: `${prefix}${String(2 * i + 2).padStart(3, "0")}`,
      name: wName,
      firstName: wFirst,
      men: false,
      nation: NATIONS[(i + 5) % 12],
    });
  }
  return list;
}

/**
 * Points for one action of a skill; errors subtract. The keys also become field names, so attack
 * yields attackCount and attackPoints, and renaming one changes the stored documents.
 */
const WEIGHTS = { attack: 1, ace: 2.5, block: 2, dig: 1, serveError: -0.5, receptionError: -1 } as const;
type Skill = keyof typeof WEIGHTS;
const SKILLS = Object.keys(WEIGHTS) as Skill[];

/** A statistics document from per-game counts: counts summed, points per round, fantasy points their sum. */
export function statisticsDocument(
  games: Record<string, { rounds: number } & Record<Skill, number>>,
  now: Timestamp,
): WriteData {
  const rounds = Object.values(games).reduce((sum, game) => sum + game.rounds, 0);
  // Rounds to two decimals. Math.round takes halves upwards, so −0.125 becomes −0.12 and not
  // −0.13.
  const round2 = (value: number) => Math.round(value * 100) / 100;
  const data: WriteData = { roundsPlayed: rounds, lastUpdate: now };
  let fantasyPoints = 0;
  for (const skill of SKILLS) {
    const count = Object.values(games).reduce((sum, game) => sum + game[skill], 0);
    // The guard keeps an athlete without rounds at 0, where the division would give NaN. Example:
    // 3 aces over 5 rounds give 3 × 2.5 / 5 = 1.5.
    const points = rounds > 0 ? round2((count * WEIGHTS[skill]) / rounds) : 0;
    data[`${skill}Count`] = count;
    data[`${skill}Points`] = points;
    fantasyPoints += points;
  }
  // Adds the already rounded skill points, so the total agrees with the figures stored beside it;
  // the second rounding removes floating-point residue from the additions.
  data.fantasyPoints = round2(fantasyPoints);
  data.gameScores = Object.fromEntries(
    Object.entries(games).map(([gameID, game]) => {
      const scores: WriteData = { roundsPlayed: game.rounds };
      for (const skill of SKILLS) {
        scores[`${skill}Count`] = game[skill];
        // Points of a single game are the plain product, not divided by rounds, unlike the totals
        // above: 9 attacks in a game of 2 rounds stay 9 points.
        scores[`${skill}Points`] = game[skill] * WEIGHTS[skill];
      }
      return [gameID, scores];
    }),
  );
  return data;
}

/** Statistics of a demo athlete who has played: counts from his index, so they differ from athlete to athlete. */
function playedStatistics(index: number, now: Timestamp): WriteData {
  // For index 0, n is 1: attacks are 9 + 11 = 20 over 5 rounds, so 4 points. Ace 1.5, block 1.2,
  // dig 1.8, serve errors −0.1 and reception errors −0.6 bring fantasyPoints to 7.8.
  const n = index + 1;
  return statisticsDocument(
    {
      g1: {
        rounds: 2,
        attack: 8 + (n % 5),
        ace: n % 3,
        block: (n * 2) % 4,
        dig: 3 + (n % 4),
        serveError: n % 2,
        receptionError: (n + 1) % 3,
      },
      g2: {
        rounds: 3,
        attack: 10 + (n % 7),
        ace: (n + 1) % 3,
        block: n % 3,
        dig: 4 + (n % 3),
        serveError: (n + 1) % 2,
        receptionError: n % 2,
      },
    },
    now,
  );
}

/**
 * The ids in played and notYetPlayed should come from athletes and must not overlap: both lists
 * write to the same playerStats path, and seeding does not compare them.
 */
interface DemoPhase {
  readonly id: string;
  readonly name: string;
  readonly schedule: string;
  readonly multiplier: number;
  readonly squadSize: number;
  readonly athletes: readonly DemoAthlete[];
  /** Athletes with statistics: played (points) or listed at −100 (not yet played). */
  readonly played: readonly string[];
  readonly notYetPlayed: readonly string[];
}

/**
 * The location is also the file name of the picture, so it must differ between tournaments; a
 * second put at the same path would replace the token that the first document holds. There must be
 * at least one phase, because the first schedule serves as a key in the prices.
 */
interface DemoTournament {
  readonly id: string;
  readonly location: string;
  readonly start: Date;
  readonly end: Date;
  readonly phases: readonly DemoPhase[];
  readonly picture: number;
  readonly admin?: readonly string[];
}

const DAY = 86_400_000;

/**
 * Uses the server's local time zone. Setting the hour after the day arithmetic keeps nine o'clock
 * even when a clock change lies between now and the computed day.
 */
function atNine(millis: number): Date {
  const date = new Date(millis);
  date.setHours(9, 0, 0, 0);
  return date;
}

/**
 * Dates are counted from now, so a freshly seeded current tournament has begun the day before and
 * ends two or three days later, whenever the seed runs.
 */
function tournamentsOf(scenario: MiluDemoScenario, now: number): DemoTournament[] {
  // Both phases build the same ids, p001 to p024, so their athletes share portraits. No statistics
  // are written for this tournament.
  const past: DemoTournament = {
    id: "demo-past",
    location: "Porto Sol",
    start: atNine(now - 62 * DAY),
    end: atNine(now - 59 * DAY),
    picture: 200,
    phases: [
      {
        id: "demo-past-phase-1",
        name: "Qualification",
        schedule: "Weekend 1",
        multiplier: 1,
        squadSize: 6,
        athletes: athletes(24, "p"),
        played: [],
        notYetPlayed: [],
      },
      {
        id: "demo-past-phase-2",
        name: "Main Draw",
        schedule: "Weekend 2",
        multiplier: 2,
        squadSize: 4,
        athletes: athletes(24, "p"),
        played: [],
        notYetPlayed: [],
      },
    ],
  };
  if (scenario === "test") {
    // Four men and four women. The finals take the first six, t001 to t006, which leaves out the
    // two athletes with statistics.
    const squad = athletes(8, "t");
    return [
      past,
      {
        id: "test-current",
        location: "Bay City",
        start: atNine(now - DAY),
        end: atNine(now + 2 * DAY),
        picture: 20,
        phases: [
          // t007 (a man) has played; t008 (a woman) is listed at −100, so she has not.
          {
            id: "test-phase-1",
            name: "Pool Play",
            schedule: "Day 1",
            multiplier: 1,
            squadSize: 4,
            athletes: squad,
            played: ["t007"],
            notYetPlayed: ["t008"],
          },
          {
            id: "test-phase-2",
            name: "Finals",
            schedule: "Day 2",
            multiplier: 2,
            squadSize: 2,
            athletes: squad.slice(0, 6),
            played: [],
            notYetPlayed: [],
          },
        ],
      },
    ];
  }
  // Ids a001 to a028. The first ten have played, a011 and a012 are listed as not yet played, and
  // the others get no statistics document. The later phases drop a025 to a028; cutting at an even
  // number keeps men and women equal.
  const all = athletes(28, "a");
  return [
    past,
    {
      id: "demo-current",
      location: "Sandhaven",
      start: atNine(now - DAY),
      end: atNine(now + 3 * DAY),
      picture: 20,
      admin: ["admin@solmara.example"],
      phases: [
        {
          id: "demo-phase-1",
          name: "Pool Play",
          schedule: "Day 1 - 2",
          multiplier: 1,
          squadSize: 6,
          athletes: all,
          played: all.slice(0, 10).map((a) => a.id),
          notYetPlayed: [all[10].id, all[11].id],
        },
        {
          id: "demo-phase-2",
          name: "Knockout",
          schedule: "Day 3",
          multiplier: 1.5,
          squadSize: 4,
          athletes: all.slice(0, 24),
          played: [],
          notYetPlayed: [],
        },
        {
          id: "demo-phase-3",
          name: "Finals",
          schedule: "Day 4",
          multiplier: 2,
          squadSize: 2,
          athletes: all.slice(0, 24),
          played: [],
          notYetPlayed: [],
        },
      ],
    },
  ];
}

const svg = (text: string) => new TextEncoder().encode(text);
/**
 * Recorded as the content type of the generated files, although their paths end in .jpg or .png; a
 * reader has to go by the stored type and not by the extension.
 */
const SVG = "image/svg+xml";

/** The download token of each of the three phase pictures ("phase1" … "phase3"). */
export interface MiluDemoOptions {
  readonly scenario: MiluDemoScenario;
  /**
   * Milliseconds since the epoch; the tournament dates and the lastUpdate of the statistics both
   * derive from it.
   */
  readonly now: number;
  readonly phasePictureTokens: Readonly<Record<string, string>>;
}

/**
 * Writes the MILU demo documents and files when the photo-token document is missing; a store that has
 * it is left as it is. Returns the paths of the documents it wrote.
 */
export function seedMiluDemo(store: DocumentStore, files: FileStore, options: MiluDemoOptions): string[] {
  // The token document is written in the same commit as the others, so its presence marks a
  // finished seed. The check comes before any file is put, because a new put would replace tokens
  // that existing documents refer to.
  if (store.get("milu_tournaments/playerPhotoTokens") !== null) return [];
  const now = Timestamp.fromMillis(options.now);
  const writes: { path: string; data: WriteData }[] = [];
  // Maps athlete id to portrait token, and also tells the loop below which portraits are already
  // stored.
  const photoTokens: WriteData = {};

  for (let n = 1; n <= 3; n += 1) {
    // A missing or empty token skips the picture, so no file appears under a token the caller does
    // not know.
    const token = options.phasePictureTokens[`phase${n}`];
    if (token)
      files.put(
        `milu/phases_compressed/${n}.jpg`,
        svg(beachSvg(900, 300, 190 + n * 40, `Phase picture ${n}`)),
        SVG,
        token,
      );
  }
  // Stores a picture and an icon under tokens built from imagePath, and returns the three fields
  // that are spread into a prize entry. The colour affects just the icon.
  const prizeFile = (imagePath: string, kind: "watch" | "trophy" | "ball", colour: string) => ({
    imagePath,
    photoToken: files.put(
      `milu/prizes_compressed/${imagePath}.jpg`,
      svg(prizeSvg(kind, imagePath)),
      SVG,
      `demo-prize-${imagePath}`,
    ).token,
    iconToken: files.put(
      `milu/price_icons_compressed/${imagePath}.png`,
      svg(prizeIconSvg(colour, imagePath)),
      SVG,
      `demo-icon-${imagePath}`,
    ).token,
  });
  // The prize files are stored once, ahead of the tournament loop, and the tournaments share them;
  // the ball serves two prizes in each.
  const watch = prizeFile("watch", "watch", "#b58b2e");
  const trophy = prizeFile("trophy", "trophy", "#a7adb8");
  const ball = prizeFile("ball", "ball", "#9c6644");

  for (const tournament of tournamentsOf(options.scenario, options.now)) {
    // No token is passed, so put generates one, and the document below must carry exactly that
    // value for the picture to be reachable by link.
    const photoToken = files.put(
      `milu/tournaments_compressed/${tournament.location}.jpg`,
      svg(beachSvg(780, 340, tournament.picture, tournament.location)),
      SVG,
    ).token;
    const schedules = tournament.phases.map((phase) => phase.schedule);
    // The phase arrays are parallel: the same index means the same phase in each. The Tournament
    // prizes adjoin without a gap, with rank 1, then 2 and 3, then 4 to 10, since 4 + 7 − 1 = 10.
    // The admin key is left out entirely when there is none, instead of being written as
    // undefined.
    writes.push({
      path: `milu_tournaments/${tournament.id}`,
      data: {
        location: tournament.location,
        locationDetail: "Beach arena",
        start: Timestamp.fromDate(tournament.start),
        end: Timestamp.fromDate(tournament.end),
        phaseIDs: tournament.phases.map((phase) => phase.id),
        phaseNames: tournament.phases.map((phase) => phase.name),
        phaseSchedules: schedules,
        phaseMultipliers: tournament.phases.map((phase) => phase.multiplier),
        phaseSquadSizes: tournament.phases.map((phase) => phase.squadSize),
        photoToken,
        ...(tournament.admin ? { admin: [...tournament.admin] } : {}),
        prices: {
          Tournament: [
            { name: "MILU Watch", rankStart: 1, rankAmount: 1, ...watch },
            { name: "Golden Trophy", rankStart: 2, rankAmount: 2, ratio: 2, ...trophy },
            { name: "Signed Match Ball", rankStart: 4, rankAmount: 7, ...ball },
          ],
          [schedules[0]]: [{ name: "Signed Match Ball", rankStart: 1, rankAmount: 3, ...ball }],
        },
      },
    });
    for (const phase of tournament.phases) {
      writes.push({
        path: `milu_phases/${phase.id}`,
        data: {
          name: phase.name,
          schedule: phase.schedule,
          multiplier: phase.multiplier,
          tournamentID: tournament.id,
          players: phase.athletes.map((a) => ({
            id: a.id,
            name: a.name,
            firstName: a.firstName,
            men: a.men,
            nation: a.nation,
          })),
          ...derivedPlayerKeys(phase.athletes),
        },
      });
      // The index is the position in the played list, not the athlete's number, so the figures
      // depend on the order of that list.
      phase.played.forEach((id, i) => {
        writes.push({ path: `milu_phases/${phase.id}/playerStats/${id}`, data: playedStatistics(i, now) });
      });
      for (const id of phase.notYetPlayed) {
        // With no games the counts and points are 0 and gameScores is empty. fantasyPoints has to
        // follow the spread, or the computed 0 would overwrite the −100.
        writes.push({
          path: `milu_phases/${phase.id}/playerStats/${id}`,
          data: { ...statisticsDocument({}, now), fantasyPoints: -100 },
        });
      }
      for (const athlete of phase.athletes) {
        // Athletes recur across phases, as a001 to a024 do in the three demo phases; the first
        // occurrence stores the portrait and later ones reuse its token.
        if (photoTokens[athlete.id] !== undefined) continue;
        const initials = `${athlete.firstName[0]}${athlete.name[0]}`;
        // Spaces in names become underscores: Sander De Vries, number 13, is stored as
        // a013_De_Vries_Sander.png.
        const path = `milu/players_compressed/${athlete.id}_${athlete.name.replaceAll(" ", "_")}_${athlete.firstName.replaceAll(" ", "_")}.png`;
        photoTokens[athlete.id] = files.put(
          path,
          svg(portraitSvg(athlete.id, athlete.men, initials)),
          SVG,
        ).token;
      }
    }
  }
  writes.push({ path: "milu_tournaments/playerPhotoTokens", data: photoTokens });
  // Files are already stored at this point. If the commit fails, the token document is still
  // absent, so the next run puts the files again over the same paths. The precondition repeats the
  // opening check at commit time.
  store.commit(
    writes.map(({ path, data }) => ({ op: "set" as const, path, data })),
    { preconditions: [{ path: "milu_tournaments/playerPhotoTokens", updateTime: null }] },
  );
  return writes.map(({ path }) => path);
}

/** The keys the hosted access rules read a phase's athletes from (readers of the phase ignore them). */
export function derivedPlayerKeys(players: readonly { id: string; men: boolean }[]): WriteData {
  // Each list keeps the order of the players, and the men and women lists together hold the same
  // ids as playerIDs. For the test finals menIDs is t001, t003, t005 and womenIDs t002, t004,
  // t006.
  return {
    playerIDs: players.map((p) => p.id),
    menIDs: players.filter((p) => p.men).map((p) => p.id),
    womenIDs: players.filter((p) => !p.men).map((p) => p.id),
  };
}
