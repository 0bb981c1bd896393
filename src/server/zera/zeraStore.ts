// The part of the server store surface that the ZERA results service uses (same shapes as the
// server store's get, query and commit), and its adapter over the local document store.

import type { DocData, DocValue, WriteData } from "../../protocol/values";
import type { DocumentStore } from "../store/documentStore";

export interface ZeraDoc {
  readonly id: string;
  readonly path: string;
  readonly data: DocData;
}

export interface ZeraQuery {
  readonly collection: string;
  readonly collectionGroup?: boolean;
  readonly where?: readonly {
    readonly field: string;
    readonly op: "==" | "array-contains";
    readonly value: DocValue;
  }[];
}

export type ZeraWrite =
  | { readonly op: "set"; readonly path: string; readonly data: WriteData }
  | { readonly op: "update"; readonly path: string; readonly data: WriteData }
  | { readonly op: "delete"; readonly path: string };

export interface ZeraStore {
  get(path: string): Promise<DocData | null>;
  query(query: ZeraQuery): Promise<ZeraDoc[]>;
  /** Up to 500 writes, all or nothing. */
  commit(writes: readonly ZeraWrite[]): Promise<void>;
}

export function zeraStoreOver(store: DocumentStore): ZeraStore {
  return {
    get: async (path) => store.get(path)?.data ?? null,
    query: async (query) =>
      store
        .query({ source: query.collection, collectionGroup: query.collectionGroup, filters: query.where })
        .map(({ id, path, data }) => ({ id, path, data })),
    commit: async (writes) => {
      store.commit(writes);
    },
  };
}
