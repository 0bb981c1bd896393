/** An answer of the VIS service (or its simulator), passed to the app byte for byte. */
export interface VisAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly body: Buffer;
}

/** Where answers come from: the federation's service or the simulator. */
export type VisSource = (requestText: string) => Promise<VisAnswer>;

export const XML_CONTENT_TYPE = "text/xml; charset=utf-8";
