// MILU demo data: tournaments, phases with athletes (half women), generated portraits stored with photo
// tokens, prizes with pictures and icons, and statistics for some first-phase athletes. "demo" offers a
// current tournament of three phases and a past one; "test" a fixed small current tournament for the
// browser tests (and the same past one).

import { miluPaths } from "../../protocol/games/milu/documents";
import { type DocData, Timestamp, type WriteData } from "../../protocol/values";
import type { FileStore } from "../storage/fileStore";
import { beachSvg, portraitSvg, prizeIconSvg, prizeSvg } from "./miluArtwork";

export type MiluDemoScenario = "demo" | "test";

/**
 * One person of the generated pool. `id` ties together the phase lists, the statistics, the photo
 * token and the picture path; `men` decides which derived ID list the athlete joins.
 */
interface DemoAthlete {
  readonly id: string;
  readonly name: string;
  readonly firstName: string;
  readonly men: boolean;
  readonly nation: string;
}

/**
 * Surname, then first name. Position matters: an athlete's number comes from the index here, so
 * inserting or reordering entries gives existing IDs other names, including those the tests pin.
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
/**
 * Twelve codes, matching the `% 12` in `athletes`; a shorter list would leave some nations
 * undefined.
 */
const NATIONS = ["LAT", "HUN", "SWE", "FRA", "NED", "BRA", "POL", "NOR", "ITA", "GER", "ESP", "JPN"];

/**
 * A digit prefix gives six-digit IDs ("1" → "100001"), as the statistics service reports athletes
 * (its IDs are padded to six characters); a letter prefix gives short IDs ("t001").
 */
function athleteID(prefix: string, n: number): string {
  // A digit prefix counts toward the width: "1" leaves five places, so 28 becomes "100028", while
  // "t" and 8 give "t008". A number longer than the padding is not cut, so the ID would grow.
  return /^\d+$/.test(prefix)
    ? `${prefix}${String(n).padStart(6 - prefix.length, "0")}`
    : `${prefix}${String(n).padStart(3, "0")}`;
}

/**
 * Adds a man and a woman per pass, so odd numbers are men and even ones women. Slices of even
 * length from the start therefore stay half women, which the phases below rely on. An odd `count`
 * is rounded up: 7 gives 8 athletes. Past 14 pairs the names repeat under new IDs.
 */
function athletes(count: number, prefix: string): DemoAthlete[] {
  const list: DemoAthlete[] = [];
  for (let i = 0; i < count / 2; i += 1) {
    const [mName, mFirst] = MEN[i % MEN.length];
    const [wName, wFirst] = WOMEN[i % WOMEN.length];
    list.push({
      id: athleteID(prefix, 2 * i + 1),
      name: mName,
      firstName: mFirst,
      men: true,
      nation: NATIONS[i % 12],
    });
    // The offset of five gives the woman of a pair another nation than the man: the first pair is
    // LAT and BRA.
    list.push({
      id: athleteID(prefix, 2 * i + 2),
      name: wName,
      firstName: wFirst,
      men: false,
      nation: NATIONS[(i + 5) % 12],
    });
  }
  return list;
}

/**
 * Fantasy points per counted action; errors subtract. The keys also form field names of a
 * statistics document, such as `aceCount` and `acePoints`, so a new key adds fields there and must
 * be supplied in the game counts too.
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
  const round2 = (value: number) => Math.round(value * 100) / 100;
  const data: WriteData = { roundsPlayed: rounds, lastUpdate: now };
  let fantasyPoints = 0;
  for (const skill of SKILLS) {
    const count = Object.values(games).reduce((sum, game) => sum + game[skill], 0);
    // Without rounds the division would be 0/0 and store NaN, so an empty record yields zero.
    // Example: 3 aces in 5 rounds give 3 · 2.5 / 5 = 1.5 points.
    const points = rounds > 0 ? round2((count * WEIGHTS[skill]) / rounds) : 0;
    data[`${skill}Count`] = count;
    data[`${skill}Points`] = points;
    fantasyPoints += points;
  }
  // Adding decimals can leave binary residue, as 0.1 + 0.2 does, so the sum is rounded again. It
  // adds the already rounded skill points and so agrees with the fields stored beside it.
  data.fantasyPoints = round2(fantasyPoints);
  data.gameScores = Object.fromEntries(
    Object.entries(games).map(([gameID, game]) => {
      const scores: WriteData = { roundsPlayed: game.rounds };
      for (const skill of SKILLS) {
        scores[`${skill}Count`] = game[skill];
        // Points of a single game are not divided by its rounds, unlike the totals above: 9
        // attacks in 2 rounds are 9 points here.
        scores[`${skill}Points`] = game[skill] * WEIGHTS[skill];
      }
      return [gameID, scores];
    }),
  );
  return data;
}

/** Statistics of a demo athlete who has played: counts from his index, so they differ from athlete to athlete. */
function playedStatistics(index: number, now: Timestamp): WriteData {
  // Index 0 gives n = 1: 20 attacks, 3 aces, 3 blocks, 9 digs, 1 serve error and 3 reception
  // errors in 5 rounds, so 4 + 1.5 + 1.2 + 1.8 − 0.1 − 0.6 = 7.8 fantasy points.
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
 * An athlete named in neither `played` nor `notYetPlayed` gets no statistics document. An ID in
 * both lists would end at −100, because those documents are written last.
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

/** A real game of a phase, `hours` from now; its athletes are the two pairs the simulator reports. */
interface DemoGame {
  readonly id: string;
  /**
   * Zero-based index into the tournament's `phases`, not a phase ID; it must be in range, since
   * the phase's `id` is read without a check.
   */
  readonly phase: number;
  readonly hours: number;
  /**
   * Order matters: the first half forms one side of the game's name, the second half the other.
   */
  readonly players: readonly string[];
}

interface DemoTournament {
  readonly id: string;
  readonly location: string;
  readonly start: Date;
  readonly end: Date;
  readonly phases: readonly DemoPhase[];
  readonly picture: number;
  /**
   * When absent, the tournament document has no `admin` field at all.
   */
  readonly admin?: readonly string[];
  readonly games?: readonly DemoGame[];
}

const DAY = 86_400_000;

/**
 * Nine o'clock in the time zone of the process, on the day `millis` falls in, so the same `now`
 * can give another instant on a server set to another zone.
 */
function atNine(millis: number): Date {
  const date = new Date(millis);
  date.setHours(9, 0, 0, 0);
  return date;
}

/**
 * Documents and pictures are both derived from this one list, which keeps their IDs and tokens in
 * step. Dates are relative to `now`: the past tournament ended about 59 days before it, and the
 * current ones began the day before.
 */
function tournamentsOf(scenario: MiluDemoScenario, now: number): DemoTournament[] {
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
    // Different prefixes keep the two groups apart: t001 to t008 and 200001 to 200008 share names
    // but not IDs, and so neither photo tokens nor statistics.
    const squad = athletes(8, "t");
    const coral = athletes(8, "2");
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
      // The administrators' tournament of the browser tests: six-digit athletes as the statistics
      // service reports them, a game started earlier, the latest started game, and one to come.
      {
        id: "test-admin",
        location: "Coral Bay",
        start: atNine(now - DAY),
        end: atNine(now + 2 * DAY),
        picture: 120,
        admin: ["milu-admin@e2e.example"],
        phases: [
          {
            id: "test-admin-phase-1",
            name: "Pool Play",
            schedule: "Day 1",
            multiplier: 1.5,
            squadSize: 4,
            athletes: coral,
            played: [],
            notYetPlayed: [],
          },
          {
            id: "test-admin-phase-2",
            name: "Finals",
            schedule: "Day 2",
            multiplier: 2,
            squadSize: 2,
            athletes: coral.slice(0, 4),
            played: [],
            notYetPlayed: [],
          },
        ],
        games: [
          { id: "test-admin-game-1", phase: 0, hours: -3, players: ["200001", "200003", "200005", "200007"] },
          { id: "test-admin-game-2", phase: 0, hours: -1, players: ["200002", "200004", "200006", "200008"] },
          { id: "test-admin-game-3", phase: 1, hours: 20, players: ["200001", "200003"] },
        ],
      },
    ];
  }
  const all = athletes(28, "1");
  // `pairs` steps through these by two: `pairs(0)` is 100001, 100003, 100005 and 100007, all men,
  // and `pairs(1)` starts at 100002 and gives four women. With 28 athletes the highest start that
  // stays in range is 21.
  const ids = all.map((a) => a.id);
  // Men and women play in pairs of their own: athletes 2k+1 are men, 2k+2 women.
  const pairs = (first: number) => [ids[first], ids[first + 2], ids[first + 4], ids[first + 6]];
  return [
    past,
    {
      id: "demo-current",
      location: "Sandhaven",
      start: atNine(now - DAY),
      end: atNine(now + 3 * DAY),
      picture: 20,
      admin: ["admin@solmara.example"],
      games: [
        { id: "demo-game-1", phase: 0, hours: -26, players: pairs(0) },
        { id: "demo-game-2", phase: 0, hours: -24, players: pairs(1) },
        { id: "demo-game-3", phase: 0, hours: -3, players: pairs(8) },
        { id: "demo-game-4", phase: 0, hours: -1, players: pairs(9) },
        { id: "demo-game-5", phase: 0, hours: 3, players: pairs(16) },
        { id: "demo-game-6", phase: 1, hours: 44, players: pairs(0) },
        { id: "demo-game-7", phase: 1, hours: 47, players: pairs(1) },
        { id: "demo-game-8", phase: 2, hours: 70, players: [ids[0], ids[2]] },
      ],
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
 * The pictures are stored with this type although their paths end in .jpg or .png, so the suffix
 * says nothing about the content.
 */
const SVG = "image/svg+xml";

/** One demo picture: where it is stored, its fixed download token and how it is drawn. */
interface DemoFile {
  readonly path: string;
  readonly token: string;
  /**
   * Called only for a picture that is about to be written, so pictures already in place cost no
   * drawing.
   */
  readonly draw: () => string;
}

/**
 * A prize has two files, the picture and its icon; their tokens must be spelled as in `prize`,
 * which puts them into the documents.
 */
function prizeFiles(imagePath: string, kind: "watch" | "trophy" | "ball", colour: string): DemoFile[] {
  return [
    {
      path: `milu/prizes_compressed/${imagePath}.jpg`,
      token: `demo-prize-${imagePath}`,
      draw: () => prizeSvg(kind, imagePath),
    },
    {
      path: `milu/price_icons_compressed/${imagePath}.png`,
      token: `demo-icon-${imagePath}`,
      draw: () => prizeIconSvg(colour, imagePath),
    },
  ];
}

/**
 * Fields spread into a prize entry: `prize("watch")` carries demo-prize-watch and demo-icon-watch,
 * the tokens its two files are stored with.
 */
const prize = (imagePath: string) => ({
  imagePath,
  photoToken: `demo-prize-${imagePath}`,
  iconToken: `demo-icon-${imagePath}`,
});

/**
 * Spaces become underscores: Sander De Vries, athlete 100013, is stored as
 * `100013_De_Vries_Sander.png`. A changed name therefore moves the picture to another path.
 */
const photoPath = (a: DemoAthlete) =>
  `milu/players_compressed/${a.id}_${a.name.replaceAll(" ", "_")}_${a.firstName.replaceAll(" ", "_")}.png`;

/**
 * The MILU documents of a scenario: tournaments, phases (with the derived player keys), statistics
 * and the photo-token document. Tokens are fixed, so the pictures of `writeMiluDemoFiles` match.
 */
export function miluScenarioDocuments(
  scenario: MiluDemoScenario,
  nowMillis: number,
): Record<string, DocData> {
  const now = Timestamp.fromMillis(nowMillis);
  const documents: Record<string, DocData> = {};
  // Filled across the tournaments and stored once after the loop; an athlete who appears in
  // several phases sets the same token again.
  const photoTokens: DocData = {};
  for (const tournament of tournamentsOf(scenario, nowMillis)) {
    // The first schedule also serves as a key of `prices` below, for that phase's own prizes, so a
    // tournament needs at least one phase.
    const schedules = tournament.phases.map((phase) => phase.schedule);
    // The `phase…` lists are parallel: the same position in each describes the same phase. The
    // overall prizes follow on without a gap: rank 1, ranks 2 and 3, then 4 to 10.
    documents[miluPaths.tournament(tournament.id)] = {
      location: tournament.location,
      locationDetail: "Beach arena",
      start: Timestamp.fromDate(tournament.start),
      end: Timestamp.fromDate(tournament.end),
      phaseIDs: tournament.phases.map((phase) => phase.id),
      phaseNames: tournament.phases.map((phase) => phase.name),
      phaseSchedules: schedules,
      phaseMultipliers: tournament.phases.map((phase) => phase.multiplier),
      phaseSquadSizes: tournament.phases.map((phase) => phase.squadSize),
      photoToken: `demo-tournament-${tournament.id}`,
      ...(tournament.admin ? { admin: [...tournament.admin] } : {}),
      prices: {
        Tournament: [
          { name: "MILU Watch", rankStart: 1, rankAmount: 1, ...prize("watch") },
          { name: "Golden Trophy", rankStart: 2, rankAmount: 2, ratio: 2, ...prize("trophy") },
          { name: "Signed Match Ball", rankStart: 4, rankAmount: 7, ...prize("ball") },
        ],
        [schedules[0]]: [{ name: "Signed Match Ball", rankStart: 1, rankAmount: 3, ...prize("ball") }],
      },
    };
    // Athletes recur in several phases; the map keeps one name per ID. A game player missing from
    // it appears under the bare ID.
    const athleteNames = new Map(
      tournament.phases.flatMap((phase) => phase.athletes).map((a) => [a.id, a.name] as const),
    );
    for (const game of tournament.games ?? []) {
      const names = game.players.map((id) => athleteNames.get(id) ?? id);
      // Rounded up, so an odd player joins the first side. Four names read "Brenvolds/Kalnins vs
      // Osis/Varga", two read "Brenvolds vs Kalnins".
      const half = Math.ceil(names.length / 2);
      documents[miluPaths.game(tournament.id, game.id)] = {
        phaseID: tournament.phases[game.phase].id,
        name: `${names.slice(0, half).join("/")} vs ${names.slice(half).join("/")}`,
        start: Timestamp.fromMillis(nowMillis + game.hours * 3_600_000),
        numberOfUpdates: 0,
        playerIDs: [...game.players],
      };
    }
    for (const phase of tournament.phases) {
      documents[miluPaths.phase(phase.id)] = {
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
      };
      // `i` counts within `played`, not within the athletes: t007 stands first in its list and so
      // gets the statistics of index 0.
      phase.played.forEach((id, i) => {
        documents[miluPaths.playerStat(phase.id, id)] = playedStatistics(i, now) as DocData;
      });
      for (const id of phase.notYetPlayed) {
        // The spread supplies zero counts and no games; −100 has to follow it, or the zero from
        // `statisticsDocument` would replace the marker.
        documents[miluPaths.playerStat(phase.id, id)] = {
          ...(statisticsDocument({}, now) as DocData),
          fantasyPoints: -100,
        };
      }
      for (const athlete of phase.athletes) photoTokens[athlete.id] = `demo-photo-${athlete.id}`;
    }
  }
  documents[miluPaths.playerPhotoTokens()] = photoTokens;
  return documents;
}

/** Every MILU demo picture of both scenarios, with the configured tokens of the three phase pictures. */
function demoFiles(phasePictureTokens: Readonly<Record<string, string>>, nowMillis: number): DemoFile[] {
  const files: DemoFile[] = [
    ...prizeFiles("watch", "watch", "#b58b2e"),
    ...prizeFiles("trophy", "trophy", "#a7adb8"),
    ...prizeFiles("ball", "ball", "#9c6644"),
  ];
  for (let n = 1; n <= 3; n += 1) {
    // A phase without a configured token gets no picture.
    const token = phasePictureTokens[`phase${n}`];
    if (token)
      files.push({
        path: `milu/phases_compressed/${n}.jpg`,
        token,
        // `n` is bound anew in each pass, so the closure, which runs later, still draws its own
        // hue: 230, 270 or 310.
        draw: () => beachSvg(900, 300, 190 + n * 40, `Phase picture ${n}`),
      });
  }
  // Athletes recur across phases, and the past tournament belongs to both scenarios; one portrait
  // per ID is enough. Tournament pictures are not filtered, so the past one is listed twice with
  // the same path and token.
  const seen = new Set<string>();
  for (const scenario of ["demo", "test"] as const) {
    for (const tournament of tournamentsOf(scenario, nowMillis)) {
      // The path uses the location but the token uses the ID, so two tournaments at one location
      // would contend for one file.
      files.push({
        path: `milu/tournaments_compressed/${tournament.location}.jpg`,
        token: `demo-tournament-${tournament.id}`,
        draw: () => beachSvg(780, 340, tournament.picture, tournament.location),
      });
      for (const phase of tournament.phases) {
        for (const a of phase.athletes) {
          if (seen.has(a.id)) continue;
          seen.add(a.id);
          files.push({
            path: photoPath(a),
            token: `demo-photo-${a.id}`,
            draw: () => portraitSvg(a.id, a.men, `${a.firstName[0]}${a.name[0]}`),
          });
        }
      }
    }
  }
  return files;
}

/** Stores the MILU demo pictures that are missing or carry another token. Returns how many it wrote. */
export function writeMiluDemoFiles(
  files: FileStore,
  phasePictureTokens: Readonly<Record<string, string>>,
  nowMillis: number,
): number {
  let written = 0;
  for (const file of demoFiles(phasePictureTokens, nowMillis)) {
    // The token alone decides: changed artwork under an unchanged token is not written again, so
    // new drawings need a new token or an emptied store.
    if (files.stat(file.path)?.token === file.token) continue;
    files.put(file.path, svg(file.draw()), SVG, file.token);
    written += 1;
  }
  return written;
}

/** The keys the hosted access rules read a phase's athletes from (readers of the phase ignore them). */
export function derivedPlayerKeys(players: readonly { id: string; men: boolean }[]): WriteData {
  // Filtering keeps the order of `players`, and each athlete lands in exactly one of the last two
  // lists: t001 to t004 split into men t001, t003 and women t002, t004. These are copies, so they
  // must be rebuilt whenever the athletes change.
  return {
    playerIDs: players.map((p) => p.id),
    menIDs: players.filter((p) => p.men).map((p) => p.id),
    womenIDs: players.filter((p) => !p.men).map((p) => p.id),
  };
}
