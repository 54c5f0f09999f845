// Types of sliced-start.mjs, for the TypeScript that imports it (its test).
export const SLICE_MS: number;
/** The dependencies of each module a bundle defines, by module id. */
export function moduleDependencies(bundle: string): Map<number, number[]>;
/** The modules to evaluate from `roots` on, in order, each after its imports. */
export function startOrder(modules: Map<number, number[]>, roots: number[]): number[];
/** `bundle` with its closing `__r` lines replaced by the sliced start. */
export function sliceStart(bundle: string, loadedBefore?: string[]): string;
