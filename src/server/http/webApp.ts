// The built browser app: files precompressed at build time (brotli, gzip) served as such, hashed
// assets cached for a year, and the page itself with the public configuration inside, so that the
// first screen paints without waiting for /app-config.json.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { publicPart } from "../../config/schema";

/** Built files whose names carry their content hash never change under the same name. */
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/i;
const IMMUTABLE = "public, max-age=31536000, immutable";
export const CONFIG_ELEMENT_ID = "app-config";

/** The page with the configuration as a JSON script element ("<" escaped: no early end of script). */
export function pageWithConfig(html: string, config: unknown): string {
  const json = JSON.stringify(config).replace(/</g, "\\u003c");
  const element = `<script id="${CONFIG_ELEMENT_ID}" type="application/json">${json}</script>`;
  return html.includes("</head>") ? html.replace("</head>", `${element}</head>`) : element + html;
}

interface Encoded {
  readonly identity: Buffer;
  readonly br: Buffer;
  readonly gzip: Buffer;
}

function encodingFor(request: FastifyRequest): "br" | "gzip" | null {
  const accepted = String(request.headers["accept-encoding"] ?? "");
  if (/\bbr\b/.test(accepted)) return "br";
  if (/\bgzip\b/.test(accepted)) return "gzip";
  return null;
}

function sendPage(request: FastifyRequest, reply: FastifyReply, page: Encoded): FastifyReply {
  const encoding = encodingFor(request);
  reply
    .type("text/html; charset=utf-8")
    .header("cache-control", "no-cache")
    .header("vary", "accept-encoding");
  if (!encoding) return reply.send(page.identity);
  return reply.header("content-encoding", encoding).send(page[encoding]);
}

/** Serves the app from `staticDir` (which holds index.html); client-side routes load the page too. */
export async function serveWebApp(app: FastifyInstance, staticDir: string): Promise<void> {
  const template = readFileSync(join(staticDir, "index.html"), "utf8");
  // Built at the first request: an address left to the server is known once it listens.
  let built: Encoded | undefined;
  const page = (): Encoded => {
    if (built) return built;
    const html = pageWithConfig(template, publicPart(app.ctx.config, app.ctx.addresses().storageBaseUrl));
    const identity = Buffer.from(html);
    built = {
      identity,
      br: brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      gzip: gzipSync(identity, { level: 9 }),
    };
    return built;
  };

  await app.register(fastifyStatic, {
    root: staticDir,
    wildcard: false,
    // The page is ours (with the configuration); the compressed twins are found by preCompressed.
    index: [],
    globIgnore: ["**/*.br", "**/*.gz"],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header("cache-control", HASHED.test(path) ? IMMUTABLE : "no-cache");
    },
  });
  app.get("/", (request, reply) => sendPage(request, reply, page()));
  // Client-side routes (/login/123456, /profile, ...) all load the app's page.
  app.setNotFoundHandler((request, reply) => {
    const accept = request.headers.accept ?? "";
    if (request.method === "GET" && accept.includes("text/html")) return sendPage(request, reply, page());
    return reply.code(404).send({ error: "not-found", message: `No route ${request.method} ${request.url}` });
  });
}
