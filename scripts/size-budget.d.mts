/**
 * Types size-budget.mjs for TypeScript importers; raw and gzip are in bytes.
 */
export declare const BUDGET_KB: number;
export declare function initialAssets(dist?: string): { file: string; raw: number; gzip: number }[];
