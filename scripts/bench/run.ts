// Figures beside their goals: `npm run bench`, or `npm run bench -- mailbox` for the modules whose
// file name holds one of the words given. Not part of the test command.
// Every other module in this folder measures something; its default export returns the figures.
import { readdirSync } from 'node:fs';
import type { Measurement } from './measurement.ts';

const own = new Set(['run.ts', 'measurement.ts']);
const wanted = process.argv.slice(2);
const modules = readdirSync(import.meta.dirname)
  .filter((file) => file.endsWith('.ts') && !own.has(file))
  .filter((file) => wanted.length === 0 || wanted.some((word) => file.includes(word)))
  .sort();

function printTable(measurements: Measurement[]): void {
  const rows = measurements.map(({ name, value, unit, goal, atLeast }) => [
    name,
    `${value.toFixed(value < 10 ? 2 : 1)} ${unit}`.trimEnd(),
    goal === undefined ? '' : `${atLeast ? '≥' : '≤'} ${goal} ${unit}`.trimEnd(),
    goal === undefined ? '' : (atLeast ? value >= goal : value <= goal) ? 'met' : 'MISSED',
  ]);
  const header = ['measurement', 'value', 'goal', ''];
  const widths = header.map((_, column) => Math.max(...[header, ...rows].map((row) => row[column].length)));
  for (const row of [header, ...rows])
    console.log(
      row
        .map((cell, column) => cell.padEnd(widths[column]))
        .join('  ')
        .trimEnd(),
    );
}

const measurements: Measurement[] = [];
for (const file of modules) {
  const { default: measure } = (await import(`./${file}`)) as { default: () => Promise<Measurement[]> };
  measurements.push(...(await measure()));
}
printTable(measurements);
// Some modules share a record server for the whole run; it stops with the process.
process.exit(0);
