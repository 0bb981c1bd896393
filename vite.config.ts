import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { gzipAsync as zopfliGzip } from "@gfx/zopfli";
import react from "@vitejs/plugin-react";
import { build as esbuild } from "esbuild";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import pkg from "./package.json" with { type: "json" };

// The build number the version gate compares against; CI or a release sets BUILD_NUMBER.
const buildNumber = process.env.BUILD_NUMBER ?? "1";

/** Files of the hosted (Firebase) profile: left out of the offline cache, which the local profile fills. */
const firebaseFiles = new Set<string>(["firebase-messaging-sw.js"]);

/** Records the chunks that hold the Firebase SDK or our Firebase adapters. */
function firebaseChunks(): Plugin {
  return {
    name: "solmara-firebase-chunks",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== "chunk") continue;
        const ids = file.moduleIds ?? Object.keys(file.modules);
        if (
          ids.some((id) =>
            /[\\/]node_modules[\\/]@?firebase[\\/]|[\\/]src[\\/]platform[\\/]firebase[\\/]/.test(id),
          )
        ) {
          firebaseFiles.add(file.fileName);
        }
      }
    },
  };
}

/**
 * Writes a brotli and a gzip twin of every text file of the build (the server sends them as they
 * are), after everything else, the service worker included, is written. The files the first page
 * loads (index.html's scripts and styles) get zopfli's gzip, a few percent smaller than zlib's best
 * and read by every gzip decoder; the rest, fetched later or by the service worker, zlib's (zopfli
 * takes seconds per file).
 */
function precompress(): Plugin {
  // The build's own folder (dist/, or another given with --outDir).
  let outDir = "dist";
  const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: "solmara-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const page = readFileSync(join(outDir, "index.html"), "utf8");
        const firstPage = new Set(
          [...page.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((match) =>
            join(outDir, match[1]),
          ),
        );
        for (const file of walk(outDir)) {
          if (!compressible.test(file)) continue;
          const content = readFileSync(file);
          if (content.length < 1024) continue;
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          );
          writeFileSync(
            `${file}.gz`,
            firstPage.has(file)
              ? await zopfliGzip(content, { numiterations: 15 })
              : gzipSync(content, { level: 9 }),
          );
        }
      },
    },
  };
}

/**
 * The hosted profile's push worker (src/platform/firebase/messagingWorker.ts) as one classic script
 * at /firebase-messaging-sw.js: a push worker cannot import modules in every browser, so the
 * messaging SDK is bundled into it. Served by the dev server too; left out of the offline cache.
 */
function messagingWorker(): Plugin {
  const name = "firebase-messaging-sw.js";
  // The build's own folder (dist/, or firebase/public for hosting).
  let outDir = "dist";
  const bundle = async () =>
    (
      await esbuild({
        entryPoints: ["src/platform/firebase/messagingWorker.ts"],
        bundle: true,
        format: "iife",
        platform: "browser",
        target: "es2022",
        minify: true,
        write: false,
        logLevel: "warning",
      })
    ).outputFiles[0].text;
  return {
    name: "solmara-messaging-worker",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use(`/${name}`, (_request, response, next) => {
        bundle().then((code) => {
          response.setHeader("content-type", "text/javascript");
          response.end(code);
        }, next);
      });
    },
    writeBundle: {
      sequential: true,
      async handler() {
        writeFileSync(join(outDir, name), await bundle());
      },
    },
  };
}

export default defineConfig({
  root: ".",
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
  plugins: [
    react(),
    firebaseChunks(),
    VitePWA({
      // The app registers the worker itself and lets a new build take over when the user reloads.
      registerType: "prompt",
      injectRegister: false,
      manifest: {
        name: "Solmara",
        short_name: "Solmara",
        description: "Fantasy beach volleyball",
        orientation: "portrait",
        display: "standalone",
        background_color: "#0C111C",
        theme_color: "#0C111C",
        // One identity across changes of the start address; the app lives at the origin's root.
        id: "/",
        start_url: "/",
        scope: "/",
        // PNGs for launchers that take no SVG; the maskable one is full bleed (scripts/make-icons.ts).
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "/icons/maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
          { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          { src: "/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
        ],
        shortcuts: [
          {
            name: "ZERA",
            short_name: "ZERA",
            url: "/zera/load",
            icons: [{ src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" }],
          },
          {
            name: "MILU",
            short_name: "MILU",
            url: "/milu",
            icons: [{ src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" }],
          },
        ],
      },
      workbox: {
        // Once the user lets a new build take over (its "SKIP_WAITING"), it controls every open tab
        // at once, and each tab reloads onto it.
        clientsClaim: true,
        // The push and notification-click handlers of the local back end's Web Push.
        importScripts: ["/push-sw.js"],
        // The shell's own look offline too (the notice that the server cannot be reached): the
        // Latin faces of the fonts and the pictures beside the scripts and styles.
        // (The manifest's icons are added by the plugin itself; listing them here would cache them twice.)
        globPatterns: ["**/*.{js,css,html}", "**/*-latin-[0-9]*.woff2", "assets/**/*.svg"],
        // The Firebase SDK is cached when the hosted profile first loads it, never ahead.
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter((entry) => !firebaseFiles.has(entry.url.replace(/^\//, ""))),
            warnings: [],
          }),
        ],
        runtimeCaching: [
          {
            // The federation's data as last loaded, for the game screens offline; fresh when online.
            urlPattern: /\/vis\//,
            handler: "NetworkFirst",
            options: {
              cacheName: "solmara-vis",
              expiration: { maxEntries: 200, maxAgeSeconds: 14 * 24 * 60 * 60, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            urlPattern: /\/assets\/.+\.js$/,
            handler: "CacheFirst",
            // Each deploy brings new chunk names: the old ones go after a month or beyond 60 files.
            options: {
              cacheName: "solmara-scripts",
              expiration: { maxEntries: 60, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
            },
          },
        ],
        navigateFallbackDenylist: [
          /^\/(vis|db|auth|functions|storage|v0|ws|health|app-config|remote-config|password-reset)/,
        ],
      },
    }),
    messagingWorker(),
    precompress(),
  ],
  server: {
    port: 5173,
    proxy: {
      "^/(vis|db|auth|functions|storage|v0|health|app-config\\.json|remote-config|password-reset)":
        "http://127.0.0.1:8787",
      "/ws": { target: "ws://127.0.0.1:8787", ws: true },
    },
  },
  build: {
    outDir: "dist",
    sourcemap: true,
    chunkSizeWarningLimit: 1024,
    // Every browser the app supports preloads modules itself; the polyfill would only add to the
    // sign-in page's script.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        // React Router's console warnings for mistakes made while developing (their messages alone
        // are about a kilobyte of the first page's script): calls whose result nobody uses are left out.
        manualPureFunctions: ["warning", "warningOnce"],
      },
    },
  },
});
