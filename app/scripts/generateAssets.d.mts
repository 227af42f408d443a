/**
 * Types the image table generator for the TypeScript that imports it.
 */
export function assetKey(fileName: string): string;
export function assetsModule(fileNames: readonly string[]): string;
