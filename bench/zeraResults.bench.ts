// The ZERA results job over one competition day: 10 000 squads with four picks each, 40 finished
// matches (VIS answered from memory, so the figure is the job's own work on the local store), against
// the floor of the same writes as one bare SQLite transaction.

import { BeachLivePlayerStatistics } from "../src/protocol/vis/types/BeachLivePlayerStatistics";
import { BeachMatch, type MatchGender } from "../src/protocol/vis/types/BeachMatch";
import { openSqlite } from "../src/server/db/sqlite";
import { DocumentStore, type StoreWrite } from "../src/server/store";
import { localServerStore } from "../src/server/store/localServerStore";
import type { ServerWrite } from "../src/server/store/serverStore";
import { seededRandom } from "../src/server/vis/simulator/seededRandom";
import type { LiveMatch, ScheduledMatch } from "../src/server/vis/visQueries";
import { runZeraResults } from "../src/server/zera/resultsRun";

const SQUADS = 10_000;
const MATCHES_PER_GENDER = 20;
const DAY = "2025-06-12";
const NOW = new Date(2025, 5, 12, 22).getTime();

interface Match {
  readonly no: string;
  readonly gender: MatchGender;
  readonly players: readonly string[];
}

const matches: Match[] = [];
for (const gender of ["M", "W"] as const) {
  for (let i = 0; i < MATCHES_PER_GENDER; i++) {
    const no = `${gender === "M" ? 1 : 2}${String(i).padStart(3, "0")}`;
    matches.push({ no, gender, players: [0, 1, 2, 3].map((k) => `${no}${k}`) });
  }
}

function scheduled(m: Match, index: number): ScheduledMatch {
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
  matches: async (_no: string, gender: MatchGender) =>
    matches
      .filter((m) => m.gender === gender)
      .map((m) => scheduled(m, matches.indexOf(m) % MATCHES_PER_GENDER)),
  live: async (no: string) => live.get(no) ?? null,
};

function seed(store: DocumentStore): void {
  store.set("zera_tournaments/500", {
    phases: [{ id: DAY, name: "Thursday, June 12", date: `${DAY}T08:00:00` }],
    prizes: [],
    menID: "500",
    womenID: "501",
  });
  const men = matches.filter((m) => m.gender === "M");
  const women = matches.filter((m) => m.gender === "W");
  let writes: StoreWrite[] = [];
  for (let i = 0; i < SQUADS; i++) {
    const id = `squad${String(i).padStart(5, "0")}`;
    const pick = (list: Match[], k: number) => {
      const m = list[(i * 7 + k * 3) % list.length];
      return `${m.no}-${m.players[(i + k) % 4]}`;
    };
    const players = [pick(men, 0), pick(men, 1), pick(women, 0), pick(women, 1)];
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
    if (writes.length >= 500) {
      store.commit(writes);
      writes = [];
    }
  }
  if (writes.length) store.commit(writes);
}

export default async function zeraResultsBench(): Promise<void> {
  const sqlite = openSqlite(":memory:");
  const store = new DocumentStore(sqlite, { now: () => NOW });
  seed(store);
  const server = localServerStore(store);
  const written: ServerWrite[] = [];
  const recording = {
    ...server,
    commit: async (w: readonly ServerWrite[]) => {
      written.push(...w);
      await server.commit(w);
    },
  };
  const log = { info: () => {}, error: () => {} };
  const start = process.hrtime.bigint();
  const summary = await runZeraResults({ store: recording, vis, now: () => NOW, log, pollSeconds: 60 });
  const jobMs = Number(process.hrtime.bigint() - start) / 1e6;

  // The floor: the documents those writes produced, written in one transaction into a bare table that
  // holds the same documents beforehand.
  const floor = openSqlite(":memory:");
  floor.exec("CREATE TABLE docs (path TEXT PRIMARY KEY, data TEXT NOT NULL)");
  const insert = floor.prepare("INSERT OR REPLACE INTO docs (path, data) VALUES (?, ?)");
  const before = store.query({ source: "zera_squads" }).map((d) => [d.path, JSON.stringify(d.data)] as const);
  floor.transaction(() => {
    for (const [path, data] of before) insert.run(path, data);
  })();
  const paths = [...new Set(written.map((w) => w.path))];
  const finals = paths.map((path) => [path, JSON.stringify(store.get(path)?.data ?? {})] as const);
  const floorStart = process.hrtime.bigint();
  floor.transaction(() => {
    for (const [path, data] of finals) insert.run(path, data);
  })();
  const floorMs = Number(process.hrtime.bigint() - floorStart) / 1e6;

  // The same writes through the document store, as one SQLite transaction, on a fresh copy of the day.
  const copy = new DocumentStore(openSqlite(":memory:"), { now: () => NOW });
  seed(copy);
  const storeFloorStart = process.hrtime.bigint();
  copy.sqlite.transaction(() => {
    for (let i = 0; i < written.length; i += 500) copy.commit(written.slice(i, i + 500) as StoreWrite[]);
  })();
  const storeFloorMs = Number(process.hrtime.bigint() - storeFloorStart) / 1e6;

  const again = process.hrtime.bigint();
  const repeat = await runZeraResults({ store: server, vis, now: () => NOW, log, pollSeconds: 60 });
  const repeatMs = Number(process.hrtime.bigint() - again) / 1e6;

  console.log(
    `job run over ${SQUADS} squads, ${matches.length} matches: ${jobMs.toFixed(0)} ms ` +
      `(${summary.writes} writes in ${summary.batches} batches, ${summary.locked.length} matches locked; target < 5000 ms)`,
  );
  console.log(
    `floor, the same ${written.length} writes through the store in one SQLite transaction: ${storeFloorMs.toFixed(0)} ms`,
  );
  console.log(`ratio job / floor: ${(jobMs / storeFloorMs).toFixed(1)}× (target ≤ 3×)`);
  console.log(
    `(bare floor, the ${finals.length} resulting documents into a plain table in one transaction: ${floorMs.toFixed(1)} ms; ${(jobMs / floorMs).toFixed(0)}×)`,
  );
  console.log(`repeated run (nothing to write): ${repeatMs.toFixed(0)} ms, ${repeat.writes} writes`);
}
