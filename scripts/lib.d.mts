// Types of the project scripts' helpers that TypeScript code (benchmarks) uses.
export declare const root: string;
/** Builds the web app into dist/ unless the build there was made from the same sources; its path. */
export declare function ensureWebBuild(options?: { force?: boolean }): string;
/** Chromium from CHROMIUM_PATH or PATH, or null. */
export declare function findChromium(): string | null;
/** Dotfile of the web build: for each built script, the source module of each of its lines. */
export declare const MODULE_SOURCES_FILE: string;
