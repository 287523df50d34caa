/**
 * What the hardening suites tried and saw, one JSON line each (the figures of the README's
 * "Hardening" table), in HARDENING_REPORT or else corvela-hardening.jsonl in the system's
 * temporary folder: Playwright empties its own output folder at every run.
 */
import { appendFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const file = process.env.HARDENING_REPORT || join(tmpdir(), 'corvela-hardening.jsonl');

export function recordHardening(section: string, name: string, figures: object): void {
  const line = JSON.stringify({ section, name, ...figures, at: new Date().toISOString() });
  appendFileSync(file, `${line}\n`);
}
