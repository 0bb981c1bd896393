import { debugLog } from "../debugLog";
import { encodeQueryText } from "./queryEncoding";

/** Attribute name → list of texts; a list becomes one attribute value, its texts joined by blanks. */
export type RequestAttributes = Map<string, readonly string[]>;

export interface RequestChild {
  readonly name: string;
  readonly attributes: RequestAttributes;
}

/** Where requests go: the service's base address (no trailing "/") and the HTTP client to use. */
export interface VISEndpoint {
  readonly baseUrl: string;
  readonly fetch: (url: string) => Promise<Response>;
}

/** The service's one address below the base; the request text travels in its "Request" parameter. */
export const VIS_REQUEST_PATH = "/Vis2009/XmlRequest.asmx";
export const VIS_REQUEST_PARAMETER = "Request";

function writeAttributes(attributes: RequestAttributes): string {
  let text = "";
  for (const [name, values] of attributes) text += `${name}='${values.join(" ")}' `;
  return text;
}

/** One request to the VIS service: built, sent once and dropped. */
export class Request {
  /** Insertion-ordered; putting a name again replaces its list and keeps its place. */
  readonly arguments: RequestAttributes = new Map();
  /** Empty child elements of the request element, in order (filters, relations). */
  readonly children: RequestChild[] = [];

  addArgument(name: string, values: readonly string[]): this {
    this.arguments.set(name, values);
    return this;
  }

  /** The request text; `single`: a bare `Request` element, otherwise one wrapped in `Requests`. */
  toText(single: boolean): string {
    let xml = single ? "<Request " : "<Requests><Request ";
    xml += writeAttributes(this.arguments);
    if (this.children.length > 0) {
      xml += ">";
      for (const child of this.children) xml += `<${child.name} ${writeAttributes(child.attributes)}/>`;
      xml += "</Request>";
    } else {
      // After the last attribute's "' " this gives two blanks before "/>", as the service is used to.
      xml += " />";
    }
    if (!single) xml += "</Requests>";
    return xml;
  }

  /** The address that asks the service at `baseUrl` this request. */
  toUrl(baseUrl: string, single: boolean): string {
    const prefix = `${baseUrl}${VIS_REQUEST_PATH}?${VIS_REQUEST_PARAMETER}=`;
    const xml = this.toText(single);
    debugLog(`\n\n${prefix}${xml}\n\n`);
    return prefix + encodeQueryText(xml);
  }

  /** Sends the request; the status is not examined, the caller reads the body. */
  get(endpoint: VISEndpoint, single: boolean): Promise<Response> {
    return endpoint.fetch(this.toUrl(endpoint.baseUrl, single));
  }
}
