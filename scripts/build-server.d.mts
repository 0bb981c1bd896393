/**
 * Declares build-server.mjs for TypeScript importers; both builders delete `outdir` before
 * writing.
 */
export declare const SERVER_ENTRY: string;
export declare function buildServer(outdir?: string): Promise<void>;
export declare function buildForNode(entryPoints: Record<string, string>, outdir: string): Promise<void>;
