/*
 * Builds the simulator's XML answers to tournament list, match list and live questions from a
 * scenario. On construction it works out one schedule per tournament and indexes tournaments and
 * matches by number; the queries only read these maps. A query takes the current time from its
 * caller and asks the schedule for each match's state at that moment, so scores and pairings
 * follow the clock passed in. Attributes asked for by name go through one picker, and a request
 * the service would not understand throws a `VisRequestError`.
 */
import { element, type XmlElement } from "../../../protocol/vis/xmlWriter";
import type { VisRequest } from "../visRequest";
import { VisRequestError } from "../visRequest";
import { playerStatistics } from "./playerStatistics";
import type { Scenario, ScenarioEvent, ScenarioTeam, ScenarioTournament, Slot } from "./scenario";
import { type MatchState, TournamentSchedule } from "./schedule";

/**
 * Pairs and not an object, because the order of the attributes in the answer matters.
 */
type Attributes = [string, string][];

function fieldList(
  request: VisRequest | { attributes: Readonly<Record<string, string>> },
  fallback: string[],
) {
  const text = request.attributes.Fields;
  // The fallback applies only when the attribute is missing. An empty one asks for no fields, and
  // `pick` then gives just "No" and "Version".
  return text === undefined ? fallback : text.split(/\s+/).filter(Boolean);
}

/** The requested fields in their order, after "No"; a field the service does not know is an error. */
function pick(fields: readonly string[], values: Readonly<Record<string, string>>, what: string): Attributes {
  // "No" always leads and "Version" always closes, asked for or not: Fields "Status No" gives No,
  // Status, Version.
  const out: Attributes = [["No", values.No]];
  for (const field of fields) {
    if (field === "No" || field === "Version") continue;
    // Checks own properties only, so a requested name such as "toString", which every object
    // inherits, is refused like any other unknown field.
    if (!Object.hasOwn(values, field)) throw new VisRequestError(`${what} has no field ${field}`);
    out.push([field, values[field]]);
  }
  out.push(["Version", values.Version ?? "1"]);
  return out;
}

/**
 * The slot as the scenario defines it, not the team that has since filled it. The markup is
 * returned as a string because it becomes the value of an attribute.
 */
function teamTypeXml(slot: Slot): string {
  if ("winnerOf" in slot) return `<Winner NoMatch="${slot.winnerOf}" />`;
  if ("loserOf" in slot) return `<Loser NoMatch="${slot.loserOf}" />`;
  // Compared with undefined, so that a position of 0 would not be taken for a missing seed.
  if (slot.seed !== undefined) return `<Seed Position="${slot.seed}" />`;
  if (slot.draw) return "<Draw />";
  return "";
}

function teamName(team: ScenarioTeam): string {
  return `${team.players[0].name}/${team.players[1].name}`;
}

interface Located {
  readonly event: ScenarioEvent;
  readonly tournament: ScenarioTournament;
  readonly schedule: TournamentSchedule;
}

/** Everything the simulated service knows: the scenario with the playing times worked out. */
export class SimulatedService {
  private readonly tournaments = new Map<string, Located>();
  private readonly matches = new Map<string, { located: Located; index: number }>();

  constructor(readonly scenario: Scenario) {
    for (const event of scenario.events) {
      for (const tournament of event.tournaments) {
        // One schedule per tournament, shared by all its matches, since a match's teams can depend
        // on the results of earlier ones.
        const located = { event, tournament, schedule: new TournamentSchedule(event, tournament) };
        this.tournaments.set(tournament.no, located);
        tournament.matches.forEach((m, index) => {
          // Keeps the position in the tournament's list, from which `live` fetches the match
          // again.
          this.matches.set(m.no, { located, index });
        });
      }
    }
  }

  tournamentList(request: VisRequest): XmlElement {
    const fields = fieldList(request, [
      "Name",
      "Title",
      "Type",
      "Gender",
      "StartDateMainDraw",
      "EndDateMainDraw",
    ]);
    let season: string | undefined;
    for (const child of request.children) {
      if (child.name !== "Filter") throw new VisRequestError(`A tournament list takes no <${child.name}>`);
      // With several filters the last one that names a season counts; a filter without one leaves
      // the earlier value.
      season = child.attributes.Season ?? season;
    }
    const items: XmlElement[] = [];
    // No season asked for means the scenario's own. Any other season gives a list of no items, not
    // an error.
    if (season === undefined || season === this.scenario.season) {
      for (const event of this.scenario.events) {
        for (const t of event.tournaments) {
          // Holds every field a request may name; `pick` refuses names that are not here, so a new
          // field has to be added to this record.
          const values: Record<string, string> = {
            No: t.no,
            Code: `${t.gender}${event.countryCode}${event.startDateMainDraw.slice(0, 4)}`,
            Name: event.name,
            Title: event.title,
            Type: event.type,
            Gender: t.gender === "M" ? "0" : "1",
            NoEvent: event.noEvent,
            Season: this.scenario.season,
            StartDateQualification: event.startDateQualification,
            EndDateQualification: event.endDateQualification,
            StartDateMainDraw: event.startDateMainDraw,
            EndDateMainDraw: event.endDateMainDraw,
            DefaultCity: event.city,
            DefaultTimeZone: event.timeZone,
            CountryCode: event.countryCode,
            CountryName: event.countryName,
          };
          items.push(element("BeachTournament", pick(fields, values, "A tournament")));
        }
      }
    }
    return element(
      "BeachTournaments",
      [
        ["NbItems", String(items.length)],
        ["Version", "1"],
      ],
      items,
    );
  }

  matchList(request: VisRequest, now: number): XmlElement {
    const fields = fieldList(request, ["NoInTournament", "LocalDate", "LocalTime", "Status"]);
    let tournamentNo: string | undefined;
    // Main draw unless the filter says otherwise. Any value other than exactly "true" counts as no
    // and leads to an empty list.
    let mainDraw = true;
    const relations: { name: "TeamA" | "TeamB"; fields: string[] }[] = [];
    for (const child of request.children) {
      if (child.name === "Filter") {
        tournamentNo = child.attributes.NoTournament ?? tournamentNo;
        if (child.attributes.InMainDraw !== undefined) mainDraw = child.attributes.InMainDraw === "true";
      } else if (child.name === "Relation") {
        const name = child.attributes.Name;
        // Relations are kept in the order asked for, and each carries its own field list, by
        // default the team's name.
        if (name !== "TeamA" && name !== "TeamB") throw new VisRequestError(`Unknown relation ${name}`);
        relations.push({ name, fields: fieldList(child, ["Name"]) });
      } else {
        throw new VisRequestError(`A match list takes no <${child.name}>`);
      }
    }
    if (tournamentNo === undefined)
      throw new VisRequestError("A match list needs a Filter with NoTournament");
    const located = this.tournaments.get(tournamentNo);
    // Qualification rounds are not simulated.
    const matches = located && mainDraw ? located.tournament.matches : [];
    const items = matches.map((m) => {
      // `located` cannot be undefined here: without a tournament `matches` is empty and this
      // callback does not run.
      const state = located!.schedule.state(m, now);
      const children = relations.flatMap(({ name, fields: teamFields }) => {
        const team = name === "TeamA" ? state.teamA : state.teamB;
        // While a team is not yet known its element is left out altogether, rather than sent with
        // empty fields.
        return team ? [element(name, pick(teamFields, this.teamValues(team), "A team"))] : [];
      });
      return element("BeachMatch", pick(fields, this.matchValues(state), "A match"), children);
    });
    return element(
      "BeachMatches",
      [
        ["NbItems", String(items.length)],
        ["Version", String(Math.floor(now / 1000))],
      ],
      items,
    );
  }

  live(request: VisRequest, now: number): XmlElement {
    if (request.children.length > 0) throw new VisRequestError("A live request takes no children");
    const no = request.attributes.No;
    const found = no === undefined ? undefined : this.matches.get(no);
    if (!found) throw new VisRequestError(`No match ${no ?? "(none given)"}`);
    // The version the caller already has; 0 when not given. Text that is no number becomes NaN,
    // which fails the comparison below, so the caller gets the full state.
    const knownVersion = Number(request.attributes.Version ?? "0");
    const { located, index } = found;
    const state = located.schedule.state(located.tournament.matches[index], now);
    const version = liveVersion(state);
    // Nothing to send before there is live data, nor to a caller who is up to date: one who knows
    // 3017 gets the match again only from 3018 on.
    if (version === 0 || knownVersion >= version) return element("NoChanges", []);
    return this.liveElement(state, version);
  }

  private teamValues(team: ScenarioTeam): Record<string, string> {
    const [p1, p2] = team.players;
    return {
      No: team.no,
      Name: teamName(team),
      Player1TeamName: p1.name,
      Player2TeamName: p2.name,
      NoPlayer1: p1.no,
      NoPlayer2: p2.no,
    };
  }

  /**
   * Values for a match list. Unplayed sets, unknown teams and the match points before the first
   * set has begun are empty strings, not zeros. The version is at least 1 here, although the live
   * version may be 0.
   */
  private matchValues(state: MatchState): Record<string, string> {
    const m = state.match;
    // `index` counts sets from 0, and side 0 is team A, so set(1, 0) is team A's score in set 2.
    const set = (index: number, side: 0 | 1) =>
      index < state.setPoints.length ? String(state.setPoints[index][side]) : "";
    const started = state.setPoints.length > 0;
    return {
      No: m.no,
      NoInTournament: String(m.noInTournament),
      LocalDate: m.localDate,
      LocalTime: m.localTime,
      NoTeamA: state.teamA?.no ?? "",
      NoTeamB: state.teamB?.no ?? "",
      TeamAName: state.teamA ? teamName(state.teamA) : "",
      TeamBName: state.teamB ? teamName(state.teamB) : "",
      PointsTeamASet1: set(0, 0),
      PointsTeamASet2: set(1, 0),
      PointsTeamASet3: set(2, 0),
      PointsTeamBSet1: set(0, 1),
      PointsTeamBSet2: set(1, 1),
      PointsTeamBSet3: set(2, 1),
      MatchPointsA: started ? String(state.matchPointsA) : "",
      MatchPointsB: started ? String(state.matchPointsB) : "",
      RoundName: m.roundName,
      Status: String(state.status),
      Court: m.court ?? "",
      TeamAType: teamTypeXml(m.teamA),
      TeamBType: teamTypeXml(m.teamB),
      Version: String(liveVersion(state) || 1),
    };
  }

  private liveElement(state: MatchState, version: number): XmlElement {
    const m = state.match;
    // Team A's players come first. A team not yet known adds none, so there may be fewer than
    // four.
    const players = [state.teamA, state.teamB].flatMap((team) => team?.players ?? []);
    // Statistics are worked out from the match, the player and how far play has come, so they move
    // on with the score.
    const statistics = players.map((p) =>
      element("PlayerStatistics", playerStatistics(m.no, p.no, state.totalRallies, state.progress)),
    );
    const match = element(
      "Match",
      [
        ["No", m.no],
        ["NoInTournament", String(m.noInTournament)],
        ["Status", String(state.status)],
        ["NoTeamA", state.teamA?.no ?? ""],
        ["NoTeamB", state.teamB?.no ?? ""],
        ["MatchPointsA", String(state.matchPointsA)],
        ["MatchPointsB", String(state.matchPointsB)],
        ["Court", m.court ?? ""],
      ],
      statistics,
    );
    const sets = state.setPoints.map(([a, b], index) =>
      element("Set", [
        ["No", String(index + 1)],
        ["PointsTeamA", String(a)],
        ["PointsTeamB", String(b)],
      ]),
    );
    // The sets follow the match as its siblings, not its children. Unlike in the match list, match
    // points are sent as numbers even before the first set.
    return element("BeachLive", [["Version", String(version)]], [match, ...sets]);
  }
}

/** Grows with every status change and every rally; 0 while the match has no live data. */
function liveVersion(state: MatchState): number {
  if (state.status < 2) return 0;
  // Status 3 after 17 rallies gives 3017. The status weighs 1000, so a higher status always
  // outranks a lower one as long as a match has fewer than 1000 rallies.
  return state.status * 1000 + state.ralliesPlayed;
}
