/**
 * The sandbox's world on disk: one JSON file that `npm start` reads when it starts and writes
 * after every request that changed the world, so an order placed under one build is there for
 * the next. A write goes to a temporary file beside it, is flushed, then renamed over the old
 * one: a write cut off half way leaves the last whole world in place. Maps and sets are written
 * as tagged lists.
 */
import { createHash } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, readdirSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The file's format; a file of another format is not read. */
export const WORLD_FORMAT = 1;

export interface WorldFile {
  format: number;
  /** what the fixtures were when the world began: a world of other fixtures starts again */
  fixtures: string;
  savedAt: string;
  parts: Record<string, unknown>;
}

function replacer(_key: string, value: unknown): unknown {
  if (value instanceof Map) return { $map: [...value.entries()] };
  if (value instanceof Set) return { $set: [...value] };
  return value;
}

function reviver(_key: string, value: unknown): unknown {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.length === 1 && Array.isArray(record.$map)) return new Map(record.$map as Array<[unknown, unknown]>);
    if (keys.length === 1 && Array.isArray(record.$set)) return new Set(record.$set as unknown[]);
  }
  return value;
}

/** The parts as the file writes them (also what decides whether anything changed). */
export function encodeParts(parts: Record<string, unknown>): string {
  return JSON.stringify(parts, replacer);
}

export type ReadResult =
  | { kind: 'none' }
  | { kind: 'world'; parts: Record<string, unknown> }
  /** unreadable, of another format or of other fixtures: the reason, in a line */
  | { kind: 'unusable'; reason: string };

export function readWorld(file: string, fixtures: string): ReadResult {
  if (!existsSync(file)) return { kind: 'none' };
  let record: Partial<WorldFile>;
  try {
    record = JSON.parse(readFileSync(file, 'utf8'), reviver) as Partial<WorldFile>;
  } catch (error) {
    return { kind: 'unusable', reason: `cannot read ${file}: ${(error as Error).message}` };
  }
  if (record?.format !== WORLD_FORMAT || typeof record.parts !== 'object' || record.parts === null) {
    return { kind: 'unusable', reason: `${file} is not a world this sandbox writes` };
  }
  if (record.fixtures !== fixtures) return { kind: 'unusable', reason: 'the fixtures changed since this world was saved' };
  return { kind: 'world', parts: record.parts };
}

/** Writes the world whole or not at all: temporary file, flush, rename. */
export function writeWorld(file: string, fixtures: string, encodedParts: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  const body = `{"format":${WORLD_FORMAT},"fixtures":${JSON.stringify(fixtures)},"savedAt":${JSON.stringify(new Date().toISOString())},"parts":${encodedParts}}\n`;
  // the world holds the sandbox's accounts with their passwords: readable by this user alone
  const handle = openSync(temporary, 'w', 0o600);
  try {
    writeSync(handle, body);
    fsyncSync(handle);
  } finally {
    closeSync(handle);
  }
  renameSync(temporary, file);
}

/** Forgets the world: the next start begins from the fixtures. */
export function forgetWorld(file: string): void {
  rmSync(file, { force: true });
}

/**
 * Makes sure only one running sandbox keeps a world: a lock file beside it names the process.
 * Answers the release, or the id of the living process that holds the world already.
 */
export function lockWorld(file: string): { release: () => void } | { heldBy: number } {
  const lock = `${file}.lock`;
  mkdirSync(dirname(file), { recursive: true });
  if (existsSync(lock)) {
    const holder = Number(readFileSync(lock, 'utf8').trim());
    if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && alive(holder)) return { heldBy: holder };
  }
  const handle = openSync(lock, 'w');
  writeSync(handle, String(process.pid));
  closeSync(handle);
  return { release: () => rmSync(lock, { force: true }) };
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** What the fixtures are, in a short text: their files' contents hashed. */
export function fixturesFingerprint(folder: string): string {
  const hash = createHash('sha256');
  for (const name of readdirSync(folder).filter((entry) => entry.endsWith('.ts')).sort()) {
    hash.update(name).update('\0').update(readFileSync(join(folder, name))).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}
