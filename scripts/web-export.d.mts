// Types of web-export.mjs, for the TypeScript that imports it (the benches).
/** The bundler's settings for a web export. */
export const webExportEnv: Record<string, string>;
/** The arguments of `npx` for the export into `outDir`. */
export function webExportArgs(outDir: string): string[];
