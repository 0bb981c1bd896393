// VIS figures: converting a 1 000-match answer against fast-xml-parser's bare parse of the same text,
// and how many cached answers the proxy serves per second over HTTP.

import { Agent, request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { XMLParser } from "fast-xml-parser";
import { loadDemoConfig } from "../src/config/load";
import { xmlString2json } from "../src/protocol/vis/xml2json";
import { element, writeXml } from "../src/protocol/vis/xmlWriter";
import { buildServer } from "../src/server/app";

const MATCHES = 1_000;
const TARGET_RATIO = 1.5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Milliseconds per call: the median of several batches after a warm-up. */
function timePerCall(fn: () => unknown, batches = 15, callsPerBatch = 10): number {
  for (let i = 0; i < 20; i++) fn();
  const samples: number[] = [];
  for (let b = 0; b < batches; b++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < callsPerBatch; i++) fn();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6 / callsPerBatch);
  }
  return median(samples);
}

/** An answer shaped like the service's match list: every match with its two teams' players. */
function matchListAnswer(count: number): string {
  const team = (name: "TeamA" | "TeamB", i: number) =>
    element(name, [
      ["No", String(5000 + i)],
      ["Player1TeamName", `Player${i}a`],
      ["Player2TeamName", `Player${i}b`],
      ["NoPlayer1", String(100_000 + 2 * i)],
      ["NoPlayer2", String(100_001 + 2 * i)],
      ["Version", "1"],
    ]);
  const matches = Array.from({ length: count }, (_, i) =>
    element(
      "BeachMatch",
      [
        ["No", String(800_000 + i)],
        ["LocalDate", "2025-06-12"],
        ["LocalTime", "10:30:00"],
        ["NoTeamA", String(5000 + i)],
        ["NoTeamB", String(6000 + i)],
        ["PointsTeamASet1", "21"],
        ["PointsTeamASet2", "18"],
        ["PointsTeamASet3", "15"],
        ["PointsTeamBSet1", "16"],
        ["PointsTeamBSet2", "21"],
        ["PointsTeamBSet3", ""],
        ["MatchPointsA", "2"],
        ["MatchPointsB", "1"],
        ["RoundName", "Pool A"],
        ["NoInTournament", String(i + 1)],
        ["Status", "12"],
        ["Court", i % 2 ? "CC" : "3"],
        ["TeamAType", `<Winner NoMatch="${i}" />`],
        ["TeamBType", ""],
        ["Version", "7"],
      ],
      [team("TeamA", i), team("TeamB", i)],
    ),
  );
  return writeXml(
    element(
      "BeachMatches",
      [
        ["NbItems", String(count)],
        ["Version", "1"],
      ],
      matches,
    ),
  );
}

function conversionFigures(): void {
  const text = matchListAnswer(MATCHES);
  const bare = new XMLParser();
  const withAttributes = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: "" });
  const bareMs = timePerCall(() => bare.parse(text));
  const attributesMs = timePerCall(() => withAttributes.parse(text));
  const oursMs = timePerCall(() => xmlString2json(text));
  const ratio = oursMs / bareMs;
  console.log(`answer of ${MATCHES} matches: ${(text.length / 1024).toFixed(0)} KiB`);
  console.log(`fast-xml-parser, bare parse:        ${bareMs.toFixed(2)} ms`);
  console.log(`fast-xml-parser, with attributes:   ${attributesMs.toFixed(2)} ms`);
  console.log(`xml2json:                           ${oursMs.toFixed(2)} ms`);
  console.log(
    `ratio xml2json / bare parse: ${ratio.toFixed(2)}x (target <= ${TARGET_RATIO}x: ${ratio <= TARGET_RATIO ? "met" : "MISSED"})`,
  );
}

async function proxyFigures(): Promise<void> {
  const app = await buildServer({
    config: loadDemoConfig({ visServer: { upstream: "", scenario: "test" } }),
    databaseFile: ":memory:",
    logger: false,
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const text =
    "<Request Type='GetBeachMatchList' Fields='LocalDate LocalTime Status Court RoundName TeamAType TeamBType' >" +
    "<Filter NoTournament='8100' InMainDraw='true' /></Request>";
  const path = `/vis/Vis2009/XmlRequest.asmx?Request=${encodeURIComponent(text)}`;
  const concurrency = 50;
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const get = () =>
    new Promise<boolean>((resolve, reject) => {
      const outgoing = httpRequest({ host: "127.0.0.1", port, path, agent }, (response) => {
        response.resume();
        response.on("end", () => resolve(response.headers["x-vis-cache"] === "hit"));
      });
      outgoing.on("error", reject);
      outgoing.end();
    });
  await get();
  const requests = 5_000;
  let sent = 0;
  let hits = 0;
  const start = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (sent < requests) {
        sent++;
        if (await get()) hits++;
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  agent.destroy();
  await app.close();
  console.log(
    `proxy, cached match list over HTTP (${concurrency} at a time): ${Math.round(requests / seconds)} answers/s, ${hits} of ${requests} from the cache`,
  );
}

export default async function visBench(): Promise<void> {
  conversionFigures();
  await proxyFigures();
}
