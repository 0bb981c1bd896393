import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import pkg from "./package.json" with { type: "json" };

// The build number the version gate compares against; CI or a release sets BUILD_NUMBER.
const buildNumber = process.env.BUILD_NUMBER ?? "1";

export default defineConfig({
  root: ".",
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
  plugins: [
    react(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      manifest: {
        name: "Solmara",
        short_name: "Solmara",
        description: "Fantasy beach volleyball",
        orientation: "portrait",
        display: "standalone",
        background_color: "#0C111C",
        theme_color: "#0C111C",
        icons: [{ src: "/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any maskable" }],
      },
      workbox: {
        // The shell's own look offline too (the notice that the server cannot be reached): the
        // Latin faces of the fonts and the pictures beside the scripts and styles.
        globPatterns: ["**/*.{js,css,html}", "**/*-latin-[0-9]*.woff2", "assets/**/*.svg", "icon.svg"],
        navigateFallbackDenylist: [
          /^\/(vis|db|auth|functions|storage|v0|ws|health|app-config|remote-config|password-reset)/,
        ],
      },
    }),
  ],
  server: {
    port: 5173,
    proxy: {
      "^/(vis|db|auth|functions|storage|v0|health|app-config\\.json|remote-config|password-reset)":
        "http://127.0.0.1:8787",
      "/ws": { target: "ws://127.0.0.1:8787", ws: true },
    },
  },
  build: { outDir: "dist", sourcemap: true, chunkSizeWarningLimit: 1024 },
});
