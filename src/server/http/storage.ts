/*
 * Serves stored files in two ways over one file store: signed-in routes that ask the storage
 * policy, and a public link route that compares a token kept with the file. An upload arrives as a
 * buffer, passes the policy and is stored; the metadata answer builds the download link from the
 * stored token, which the public route later checks. The signed-in routes check the path, then the
 * caller, then the policy, and touch the store last.
 */
import { timingSafeEqual } from "node:crypto";
import type { FastifyPluginAsync } from "fastify";
import { ServiceError } from "../../protocol/errors";
import { storageDownloadLink } from "../../protocol/storageLinks";
import { MAX_PROFILE_PICTURE_BYTES, storagePolicy } from "../rules/policy/storage";
import { type FileStore, isValidFilePath } from "../storage/fileStore";
import { errorHandler } from "./errorHandler";

interface PathParams {
  path: string;
}

/**
 * Files: the signed-in API (`/storage/o/{path}`: upload, metadata with download address, bytes,
 * delete) and the public download links (`/v0/b/{bucket}/o/{path}?alt=media&token=…`).
 */
export const storageRoutes: FastifyPluginAsync<{
  files: FileStore;
  /** A reader process serves the downloads only; uploads and deletions go to the writing process. */
  downloadsOnly?: boolean;
}> = async (app, { files, downloadsOnly = false }) => {
  const { bucket } = app.ctx.config.storage;
  app.setErrorHandler(errorHandler("too-large"));
  // Fastify prefers a parser for a specific type over the catch-all, so its built-in JSON and text
  // parsers must go first; otherwise such uploads would not reach the handler as a buffer.
  app.removeAllContentTypeParsers();
  // A larger limit than any allowed file, so that an oversized picture meets the rule, not the parser.
  app.addContentTypeParser(
    "*",
    { parseAs: "buffer", bodyLimit: 4 * MAX_PROFILE_PICTURE_BYTES },
    (_r, body, done) => done(null, body),
  );

  // `:path` matches a single URL segment, so slashes inside a file path must arrive
  // percent-encoded; the router has decoded them by the time this check runs.
  const pathOf = (params: PathParams) => {
    if (!isValidFilePath(params.path)) throw new ServiceError("invalid-argument", 400, "Invalid file path.");
    return params.path;
  };
  const denied = () => new ServiceError("unauthorized", 403, "You may not do this with this file.");
  const missing = () => new ServiceError("object-not-found", 404, "No such file.");

  if (!downloadsOnly) {
    app.put<{ Params: PathParams }>("/storage/o/:path", async (request) => {
      const path = pathOf(request.params);
      const caller = await app.resolveCaller(request);
      if (!caller) throw new ServiceError("unauthenticated", 401, "Sign in first.");
      // A request without a body leaves no buffer here; it counts as zero bytes, and the policy
      // decides about it.
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      // Parameters and letter case are dropped before the policy compares the type: `Image/PNG;
      // charset=x` becomes `image/png`.
      const contentType = (request.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
      if (!storagePolicy.canWrite(caller, path, contentType, bytes)) throw denied();
      const file = files.put(path, bytes, contentType);
      return { path, contentType, size: file.size };
    });
    app.delete<{ Params: PathParams }>("/storage/o/:path", async (request, reply) => {
      const path = pathOf(request.params);
      const caller = await app.resolveCaller(request);
      if (!caller) throw new ServiceError("unauthenticated", 401, "Sign in first.");
      if (!storagePolicy.canDelete(caller, path)) throw denied();
      // The policy has already answered, so a caller without the right gets 403 whether or not the
      // file exists.
      if (!files.delete(path)) throw missing();
      return reply.code(204).send();
    });
  }

  app.get<{ Params: PathParams; Querystring: { alt?: string } }>(
    "/storage/o/:path",
    async (request, reply) => {
      const path = pathOf(request.params);
      const caller = await app.resolveCaller(request);
      if (!caller) throw new ServiceError("unauthenticated", 401, "Sign in first.");
      if (!storagePolicy.canRead(caller)) throw denied();
      // Only `alt=media` returns the bytes; any other value, or none, falls through to the
      // metadata below.
      if (request.query.alt === "media") {
        const stored = files.read(path);
        if (!stored) throw missing();
        return reply
          .type(stored.file.contentType)
          .header("cache-control", "private, no-cache")
          .send(stored.bytes);
      }
      const file = files.stat(path);
      if (!file) throw missing();
      // The link carries the file's token, so whoever holds this answer can fetch the bytes
      // without signing in. The base address is read per request, not at registration.
      return {
        path,
        contentType: file.contentType,
        size: file.size,
        updated: new Date(file.updatedAt).toISOString(),
        downloadURL: storageDownloadLink(app.ctx.addresses().storageBaseUrl, bucket, path, file.token),
      };
    },
  );

  app.get<{ Params: { bucket: string; path: string }; Querystring: { alt?: string; token?: string } }>(
    "/v0/b/:bucket/o/:path",
    async (request, reply) => {
      const { alt, token } = request.query;
      // A malformed path gets the 404 here, not the 400 of `pathOf`, so it looks like any other
      // failed link.
      if (request.params.bucket !== bucket || !isValidFilePath(request.params.path)) throw missing();
      const stored = files.read(request.params.path);
      if (!stored) throw missing();
      // A wrong token answers as a missing file does: the answer tells nothing about what is stored.
      if (alt !== "media" || !token || !sameToken(token, stored.file.token)) throw missing();
      // The bytes come from an upload and open directly in a browser: `nosniff` stops it guessing
      // another type, and the sandbox policy keeps a document from running scripts. A browser may
      // reuse its copy for an hour without asking again.
      return reply
        .type(stored.file.contentType)
        .header("cache-control", "private, max-age=3600")
        .header("x-content-type-options", "nosniff")
        .header("content-security-policy", "sandbox; default-src 'none'")
        .header("access-control-allow-origin", "*")
        .send(stored.bytes);
    },
  );
};

/**
 * `timingSafeEqual` throws on buffers of different length, so the byte lengths are compared first.
 * For equal lengths the time taken does not show how many leading bytes matched.
 */
function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
