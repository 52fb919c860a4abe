// What every benchmark module returns: figures beside their goals.
import { join } from 'node:path';

export type Measurement = { name: string; value: number; unit: string; goal: number };

export const root = join(import.meta.dirname, '../..');
