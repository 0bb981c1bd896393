import { parseRequestText, type VisRequest, VisRequestError } from "./visRequest";

// The proxy passes on only what the app asks: the season's tournament list, a tournament's
// matches and a match's live state. Anything else is not our users' business with the service.

const NUMBER = /^\d{1,12}$/;

function childNames(request: VisRequest): string[] {
  return request.children.map((child) => child.name);
}

function onlyChildren(request: VisRequest, allowed: readonly string[]): string | null {
  const extra = childNames(request).find((name) => !allowed.includes(name));
  return extra ? `<${extra}> is not part of a ${request.attributes.Type} request` : null;
}

function checkSingle(request: VisRequest): string | null {
  switch (request.attributes.Type) {
    case "GetBeachTournamentList":
      return onlyChildren(request, ["Filter"]);
    case "GetBeachMatchList": {
      const wrong = onlyChildren(request, ["Filter", "Relation"]);
      if (wrong) return wrong;
      const filter = request.children.find((child) => child.name === "Filter");
      return filter && NUMBER.test(filter.attributes.NoTournament ?? "")
        ? null
        : "A match list names its tournament (Filter NoTournament)";
    }
    default:
      return null;
  }
}

/** Null when the text is one of the app's requests, else why it is refused. */
export function refusalOfRequest(text: string): string | null {
  let parsed: ReturnType<typeof parseRequestText>;
  try {
    parsed = parseRequestText(text);
  } catch (error) {
    if (error instanceof VisRequestError) return error.message;
    throw error;
  }
  const unsupported =
    "Only the tournament list (GetBeachTournamentList), a tournament's matches (GetBeachMatchList) and a match's live state (GetBeachLive) are answered here";
  if (parsed.single) {
    const [request] = parsed.requests;
    const type = request.attributes.Type;
    if (type !== "GetBeachTournamentList" && type !== "GetBeachMatchList") return unsupported;
    return checkSingle(request);
  }
  if (parsed.requests.length !== 1) return "A live request asks for one match";
  const [live] = parsed.requests;
  if (live.attributes.Type !== "GetBeachLive") return unsupported;
  if (live.children.length > 0) return "A live request has no elements inside";
  return NUMBER.test(live.attributes.No ?? "") ? null : "A live request names its match (No)";
}
