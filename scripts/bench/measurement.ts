// What every benchmark module returns: figures beside their goals.
import { join } from 'node:path';

/**
 * A figure meets its goal when it is at most `goal`, or at least `goal` where `atLeast` is set (a
 * score). A figure without a goal is reported for what it tells.
 */
export type Measurement = { name: string; value: number; unit: string; goal?: number; atLeast?: boolean };

export const root = join(import.meta.dirname, '../..');
