/**
 * What the benches share: the builds they measure, the baseline build beside each (BENCH_BASELINE)
 * and the printed rows, each figure beside its target with "ok" or "OVER" and, with a baseline,
 * the baseline's figure from the same run and the change.
 */
import { existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { ensureBuild, outDirOf } from '../e2e/harness';
import type { Edition } from '../e2e/harness';

export const CPU_SLOWDOWN = 4;
export const RUNS = Number(process.env.BENCH_RUNS) || 5;

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const holdsBuild = (dir: string) => existsSync(join(dir, 'index.html'));
const isCheckout = (dir: string) =>
  existsSync(join(dir, 'vite.config.ts')) && existsSync(join(dir, 'package.json'));

/**
 * The baseline build of an edition named by BENCH_BASELINE, which is either a checkout (its build
 * folder of the edition is used, and made there when missing) or the folder of one build: that
 * folder is the edition's when it has the edition's folder name, its sibling of that name is taken
 * for another edition, and a folder of another name counts as the native buyer build ("type6").
 * Undefined when there is no baseline, or none for this edition.
 */
export async function baselineOf(edition: Edition): Promise<string | undefined> {
  const given = process.env.BENCH_BASELINE;
  if (!given) return undefined;
  const single = holdsBuild(given) && !isCheckout(given);
  const root = single ? dirname(given) : given;
  const wanted = basename(outDirOf(edition, root));
  if (single && basename(given) === wanted) return given;
  const sibling = join(root, wanted);
  if (holdsBuild(sibling)) return sibling;
  if (isCheckout(root)) return ensureBuild(edition, console.log, root);
  if (single && edition.name === 'type6' && !/^dist(-|$)/.test(basename(given))) return given;
  return undefined;
}

/** A figure's kind: how it is printed and how its change is told. */
export type Unit = 'ms' | 'KB' | 'MB';

const shown = (value: number | undefined, unit: Unit): string => {
  if (value === undefined || Number.isNaN(value)) return '-';
  if (unit === 'ms') return `${Math.round(value)} ms`;
  if (unit === 'KB') return `${(value / 1024).toFixed(1)} KB`;
  return `${(value / 1024 / 1024).toFixed(2)} MB`;
};

const change = (value: number, baseline: number | undefined, unit: Unit): string => {
  if (baseline === undefined || Number.isNaN(baseline) || Number.isNaN(value)) return '-';
  const diff = value - baseline;
  const sign = diff > 0 ? '+' : diff < 0 ? '-' : '±';
  const amount = shown(Math.abs(diff), unit);
  return baseline
    ? `${sign}${amount} (${sign}${Math.round((Math.abs(diff) / baseline) * 100)}%)`
    : `${sign}${amount}`;
};

export interface Row {
  name: string;
  /** This build's figure (bytes for KB and MB). */
  value: number;
  unit: Unit;
  /** The figure may be at most this much (same unit as `value`); no target: only shown. */
  target?: number;
  /** The baseline build's figure from the same run. */
  baseline?: number;
  /** Printed after the row, for example what the figure counts and its single runs. */
  note?: string;
}

const NAME = 46;
const VALUE = 10;
const TARGET = 11;

/** The heading of a block of rows; the baseline columns only when there is a baseline. */
export function printHeading(title: string, withBaseline: boolean): void {
  console.log(`\n${title}`);
  const base = withBaseline ? `   ${'baseline'.padStart(VALUE)}   change` : '';
  console.log(`${'road'.padEnd(NAME)} ${'median'.padStart(VALUE)}   ${'target'.padEnd(TARGET)}     ${base}`);
}

export function printRow(row: Row, withBaseline: boolean): void {
  const target = row.target === undefined ? '-' : `≤ ${shown(row.target, row.unit)}`;
  const verdict = row.target === undefined ? '    ' : row.value <= row.target ? 'ok  ' : 'OVER';
  const base = withBaseline
    ? `   ${shown(row.baseline, row.unit).padStart(VALUE)}   ${change(row.value, row.baseline, row.unit)}`
    : '';
  console.log(
    `${row.name.padEnd(NAME)} ${shown(row.value, row.unit).padStart(VALUE)}   ${target.padEnd(TARGET)} ${verdict}${base}`,
  );
  if (row.note) console.log(`${''.padEnd(NAME + 1)}${row.note}`);
}
