import { element, writeXml, type XmlElement } from "../../../protocol/vis/xmlWriter";
import { parseRequestText, type VisRequest, VisRequestError } from "../visRequest";
import { SimulatedService } from "./answers";
import type { Scenario } from "./scenario";

export interface SimulatedAnswer {
  readonly status: number;
  readonly body: string;
}

/** An answer the service gives to a request it cannot serve. */
export function errorAnswer(status: number, code: string, message: string): SimulatedAnswer {
  return {
    status,
    body: writeXml(
      element("Error", [
        ["Code", code],
        ["Message", message],
      ]),
    ),
  };
}

/**
 * A stand-in for the federation's service: answers the tournament list, a tournament's match list and
 * a match's live state from a scenario, as they stand at the clock's time. Any other request gets an
 * error answer.
 */
export class VisSimulator {
  private readonly service: SimulatedService;

  constructor(
    scenario: Scenario,
    private readonly now: () => number,
  ) {
    this.service = new SimulatedService(scenario);
  }

  get scenario(): Scenario {
    return this.service.scenario;
  }

  answer(requestText: string): SimulatedAnswer {
    try {
      const parsed = parseRequestText(requestText);
      const now = this.now();
      const answers = parsed.requests.map((request) => this.answerOne(request, now));
      const root = parsed.single ? answers[0] : element("Responses", [], answers);
      return { status: 200, body: writeXml(root) };
    } catch (error) {
      if (error instanceof VisRequestError) return errorAnswer(400, "InvalidRequest", error.message);
      throw error;
    }
  }

  private answerOne(request: VisRequest, now: number): XmlElement {
    const type = request.attributes.Type;
    switch (type) {
      case "GetBeachTournamentList":
        return this.service.tournamentList(request);
      case "GetBeachMatchList":
        return this.service.matchList(request, now);
      case "GetBeachLive":
        return this.service.live(request, now);
      default:
        throw new VisRequestError(`The request type ${type ?? "(none)"} is not supported`);
    }
  }
}
