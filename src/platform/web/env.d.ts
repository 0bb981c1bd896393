// Set by the build (Vite's `define`, and Vitest's for tests).
declare const __APP_VERSION__: string;
declare const __BUILD_NUMBER__: string;
