// One size of the ZERA results benchmark, in a process of its own so that its peak memory is the
// job's: `seed <squads> <file>` writes a competition day (squads with four picks each over 40
// finished matches) into a store file; `run <squads> <file>` opens it, runs the results job as the
// server would (VIS answered from memory, so the figure is the job's own work on the local store),
// then runs it again with nothing to write, and prints one JSON line of figures. The floor beside
// it: as many documents as the job wrote, as the job left them, written in one transaction into a
// bare table.

import { BeachLivePlayerStatistics } from "../../src/protocol/vis/types/BeachLivePlayerStatistics";
import { BeachMatch, type MatchGender } from "../../src/protocol/vis/types/BeachMatch";
import { openSqlite } from "../../src/server/db/sqlite";
import { DocumentStore, type StoreWrite } from "../../src/server/store";
import { localServerStore } from "../../src/server/store/localServerStore";
import { seededRandom } from "../../src/server/vis/simulator/seededRandom";
import type { LiveMatch, ScheduledMatch } from "../../src/server/vis/visQueries";
import { runZeraResults } from "../../src/server/zera/resultsRun";

/**
 * Both genders get 20 matches, 40 in all. The modulo in vis.matches and the match order built
 * below rely on this same number.
 */
const MATCHES_PER_GENDER = 20;
const DAY = "2025-06-12";
/**
 * Months count from 0 here, so 5 is June: 22:00 local time on DAY, hours after the last start at
 * 12:00. A fixed clock keeps the figures independent of the day the benchmark runs.
 */
const NOW = new Date(2025, 5, 12, 22).getTime();

interface Match {
  readonly no: string;
  readonly gender: MatchGender;
  readonly players: readonly string[];
}

const matches: Match[] = [];
for (const gender of ["M", "W"] as const) {
  for (let i = 0; i < MATCHES_PER_GENDER; i++) {
    // Men's matches are numbered 1000 to 1019 and women's 2000 to 2019. A player's number is the
    // match number plus the place 0 to 3, such as 10152, so no player appears in two matches.
    const no = `${gender === "M" ? 1 : 2}${String(i).padStart(3, "0")}`;
    matches.push({ no, gender, players: [0, 1, 2, 3].map((k) => `${no}${k}`) });
  }
}

function scheduled(m: Match, index: number): ScheduledMatch {
  // Four matches share each start hour: index 0 to 3 give 08:00:00, and index 19 gives 8 + 4,
  // 12:00:00.
  const time = `${String(8 + Math.floor(index / 4)).padStart(2, "0")}:00:00`;
  const match = BeachMatch.fromJson(
    {
      No: m.no,
      RoundName: "Pool",
      TeamAType: "",
      TeamBType: "",
      LocalDate: DAY,
      LocalTime: time,
      TeamA: { NoPlayer1: m.players[0], NoPlayer2: m.players[1] },
      TeamB: { NoPlayer1: m.players[2], NoPlayer2: m.players[3] },
    },
    m.gender,
  );
  return { match, status: 13, localDate: DAY, localTime: time };
}

/**
 * A fixed seed gives each process the same statistics. The draws are taken in match, player and
 * field order, so reordering or adding a field changes the numbers of all that follow.
 */
const random = seededRandom("zera-bench");
const live = new Map<string, LiveMatch>(
  matches.map((m) => [
    m.no,
    {
      status: 13,
      statistics: new Map(
        m.players.map((p) => [
          p,
          new BeachLivePlayerStatistics(p, {
            SpikePoint: Math.floor(random() * 20),
            BlockPoint: Math.floor(random() * 4),
            ServePoint: Math.floor(random() * 3),
            DigContinue: Math.floor(random() * 8),
            SpikeFault: Math.floor(random() * 5),
          }),
        ]),
      ),
    },
  ]),
);
const vis = {
  tournaments: async () => [],
  // The tournament number is ignored and the gender alone selects the matches. Women's matches sit
  // at positions 20 to 39 of the shared array; the modulo brings them back to 0 to 19, so that
  // both genders play at the same hours.
  matches: async (_no: string, gender: MatchGender) =>
    matches
      .filter((m) => m.gender === gender)
      .map((m) => scheduled(m, matches.indexOf(m) % MATCHES_PER_GENDER)),
  live: async (no: string) => live.get(no) ?? null,
};

function seed(store: DocumentStore, squads: number): void {
  store.set("zera_tournaments/500", {
    phases: [{ id: DAY, name: "Thursday, June 12", date: `${DAY}T08:00:00` }],
    prizes: [],
    menID: "500",
    womenID: "501",
  });
  const men = matches.filter((m) => m.gender === "M");
  const women = matches.filter((m) => m.gender === "W");
  let writes: StoreWrite[] = [];
  for (let i = 0; i < squads; i++) {
    const id = `squad${String(i).padStart(6, "0")}`;
    const pick = (list: Match[], k: number) => {
      // Squad 5 takes (35 + 0) % 20 = 15 and (35 + 3) % 20 = 18, giving the men's picks 1015-10151
      // and 1018-10182. The step of 3 keeps a squad's two picks of one gender in different
      // matches.
      const m = list[(i * 7 + k * 3) % list.length];
      return `${m.no}-${m.players[(i + k) % 4]}`;
    };
    const players = [pick(men, 0), pick(men, 1), pick(women, 0), pick(women, 1)];
    // The two documents must describe the same picks: the phase squad holds match and player
    // joined by a hyphen, the squad itself the player part alone.
    writes.push(
      {
        op: "set",
        path: `zera_squads/${id}`,
        data: {
          name: id,
          name_lowercase: id,
          owner: `user${i}`,
          tournamentID: "500",
          tournamentLocation: "Bay",
          phaseFantasyPoints: { [DAY]: 0 },
          playersUsed: players.map((p) => p.split("-")[1]),
          fantasyPoints: 0,
          rank: -1,
          version: 4,
        },
      },
      {
        op: "set",
        path: `zera_squads/${id}/zera_phase_squads/${DAY}`,
        data: {
          phaseID: DAY,
          tournamentID: "500",
          owner: `user${i}`,
          name: id,
          squadSize: 4,
          players,
          genders: ["M", "M", "W", "W"],
          version: 4,
        },
      },
    );
    // Writes come in pairs, so a batch reaches exactly 500 after 250 squads and a squad is never
    // split between two commits. The line after the loop commits a last, shorter batch.
    if (writes.length >= 500) {
      store.commit(writes);
      writes = [];
    }
  }
  if (writes.length) store.commit(writes);
}

/**
 * Takes kilobytes, the unit of maxRSS. memoryUsage().rss is in bytes, which is why startMB is
 * divided separately.
 */
function mb(kb: number): number {
  return Math.round(kb / 1024);
}

async function measure(squads: number, file: string): Promise<void> {
  const store = new DocumentStore(openSqlite(file), { now: () => NOW });
  const server = localServerStore(store);
  const log = { info: () => {}, error: () => {} };
  // gc exists only when Node runs with --expose-gc; otherwise the call is skipped and the starting
  // figure still includes garbage.
  global.gc?.();
  const rssBefore = process.memoryUsage().rss;
  const start = process.hrtime.bigint();
  const summary = await runZeraResults({ store: server, vis, now: () => NOW, log, pollSeconds: 60 });
  const jobMs = Number(process.hrtime.bigint() - start) / 1e6;
  // The process's high-water mark so far: opening the store, then the run.
  const peakKB = process.resourceUsage().maxRSS;

  // The repeat has to come after the peak is read, because maxRSS never falls and would include
  // this run too.
  const again = process.hrtime.bigint();
  const repeat = await runZeraResults({ store: server, vis, now: () => NOW, log, pollSeconds: 60 });
  const repeatMs = Number(process.hrtime.bigint() - again) / 1e6;

  // Reads the documents back before the floor's clock starts, squads first, then phase squads, cut
  // to the number of writes the job reported.
  const written = [
    ...store.query({ source: "zera_squads" }),
    ...store.query({ source: "zera_phase_squads", collectionGroup: true }),
  ]
    .slice(0, summary.writes)
    .map((d) => [d.path, d.data] as const);
  const floor = openSqlite(":memory:");
  floor.exec("CREATE TABLE docs (path TEXT PRIMARY KEY, data TEXT NOT NULL)");
  const insert = floor.prepare("INSERT OR REPLACE INTO docs (path, data) VALUES (?, ?)");
  const floorStart = process.hrtime.bigint();
  // transaction() returns a function, and the final pair of parentheses runs it. Turning the data
  // into JSON is part of the timed work.
  floor.transaction(() => {
    for (const [path, data] of written) insert.run(path, JSON.stringify(data));
  })();
  const floorMs = Number(process.hrtime.bigint() - floorStart) / 1e6;
  console.log(
    JSON.stringify({
      squads,
      matches: matches.length,
      jobMs,
      writes: summary.writes,
      batches: summary.batches,
      peakMB: mb(peakKB),
      startMB: Math.round(rssBefore / 1024 / 1024),
      repeatMs,
      repeatWrites: repeat.writes,
      floorMs,
    }),
  );
}

/**
 * In run mode the size is only printed, so it must be the number the file was seeded with.
 */
const [mode, size, file] = process.argv.slice(2);
if (mode === "seed") {
  const store = new DocumentStore(openSqlite(file), { now: () => NOW });
  seed(store, Number(size));
  store.sqlite.close();
} else if (mode === "run") {
  await measure(Number(size), file);
} else {
  throw new Error("usage: zeraResultsJob.ts seed|run <squads> <file>");
}
