import { createHash, randomUUID } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Sqlite } from "../db/sqlite";

export interface StoredFile {
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
  /** The download token of the current version; a new upload gets a new one. */
  readonly token: string;
  readonly updatedAt: number;
}

/** Bucket paths: relative, "/"-separated, no empty or dot segments, no control characters. */
export function isValidFilePath(path: string): boolean {
  if (!path || path.length > 1024 || path.startsWith("/") || path.endsWith("/")) return false;
  if ([...path].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return false;
  return path.split("/").every((segment) => segment !== "" && segment !== "." && segment !== "..");
}

/**
 * Files of the bucket: bytes in a folder, one file per path named by the path's hash (so no path
 * can reach outside the folder), metadata and download tokens in SQLite.
 */
export class FileStore {
  constructor(
    private readonly sqlite: Sqlite,
    private readonly folder: string,
    private readonly now: () => number,
  ) {
    mkdirSync(folder, { recursive: true });
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS storage_files (
        path TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        token TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `);
  }

  /** Stores the bytes under a new download token, or under `token` (demo files with configured tokens). */
  put(path: string, bytes: Uint8Array, contentType: string, token: string = randomUUID()): StoredFile {
    if (!isValidFilePath(path)) throw new RangeError(`Invalid file path: ${path}`);
    const target = this.fileOf(path);
    const partial = `${target}.${randomUUID()}.part`;
    writeFileSync(partial, bytes);
    renameSync(partial, target);
    const file: StoredFile = {
      path,
      contentType,
      size: bytes.byteLength,
      token,
      updatedAt: this.now(),
    };
    this.sqlite
      .prepare(
        `INSERT INTO storage_files (path, content_type, size, token, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           token = excluded.token, updated_at = excluded.updated_at`,
      )
      .run(path, contentType, file.size, file.token, file.updatedAt);
    return file;
  }

  stat(path: string): StoredFile | null {
    const row = this.sqlite
      .prepare("SELECT path, content_type, size, token, updated_at FROM storage_files WHERE path = ?")
      .get(path) as
      | { path: string; content_type: string; size: number; token: string; updated_at: number }
      | undefined;
    return row
      ? {
          path: row.path,
          contentType: row.content_type,
          size: row.size,
          token: row.token,
          updatedAt: row.updated_at,
        }
      : null;
  }

  read(path: string): { file: StoredFile; bytes: Buffer } | null {
    const file = this.stat(path);
    if (!file) return null;
    try {
      return { file, bytes: readFileSync(this.fileOf(path)) };
    } catch {
      return null;
    }
  }

  delete(path: string): boolean {
    const removed = this.sqlite.prepare("DELETE FROM storage_files WHERE path = ?").run(path).changes > 0;
    rmSync(this.fileOf(path), { force: true });
    return removed;
  }

  private fileOf(path: string): string {
    return join(this.folder, createHash("sha256").update(path).digest("hex"));
  }
}
