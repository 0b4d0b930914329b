/**
 * Types for the check that follows budget entries through the build manifest and sums gzipped file
 * sizes.
 */
export interface Budget {
  screen: string;
  goalKb: number;
  entries: string[];
}
export interface ScreenSize {
  screen: string;
  goalKb: number;
  files: string[];
  /**
   * Bytes / 1000, unrounded: 110,000 bytes gives 110.
   */
  kb: number;
}
export const budgets: Budget[];
export const counted: RegExp;
/**
 * Throws when the manifest lacks an entry or import.
 */
export function filesFor(manifest: Record<string, unknown>, entries: string[]): string[];
export function gzipBytes(path: string): number;
export function firstScreenSizes(dist?: string): ScreenSize[];
