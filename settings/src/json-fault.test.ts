/*
 * Tests the fault finder against fixed texts with known places, and against JSON.parse on many
 * damaged copies of one valid text. The helper damaged makes those copies, and placeOf turns the
 * offset in the parser's message into the line and column that findJsonFault reports. Nesting is
 * tried at the depth limit and beyond it.
 */
import { describe, expect, it } from 'vitest';
import { findJsonFault, maxJsonDepth } from './json-fault.ts';

/** The text with one character taken out, put in, or everything after it cut, at every place. */
function damaged(text: string): string[] {
  const junk = ['x', ',', ':', '"', '\\', '\n', '}', ']', '0', '-', '.', 'e', '\u0001'];
  const variants: string[] = [];
  // The loop includes the place after the last character, so junk is also added at the end. There
  // both slices give the whole text, which puts the undamaged fixture among the variants.
  for (let i = 0; i <= text.length; i += 1) {
    variants.push(text.slice(0, i) + text.slice(i + 1), text.slice(0, i));
    for (const char of junk) variants.push(text.slice(0, i) + char + text.slice(i));
  }
  return variants;
}

function placeOf(text: string, offset: number) {
  const lines = text.slice(0, offset).split('\n');
  return { line: lines.length, column: lines[lines.length - 1].length + 1 };
}

describe('findJsonFault', () => {
  // The place is that of the first character that can't be read, not where the mistake began: in
  // {"a": 01} the zero is a complete number, so the fault is the 1 at column 8. A text that stops
  // early has its fault one past its last character.
  it.each([
    ['{"a": 1,}', { line: 1, column: 9, endsEarly: false }],
    ['{\n  "a": 1\n  "b": 2\n}', { line: 3, column: 3, endsEarly: false }],
    ['{"a": "open', { line: 1, column: 12, endsEarly: true }],
    ['{"a": 01}', { line: 1, column: 8, endsEarly: false }],
    ['{"a": 1.}', { line: 1, column: 9, endsEarly: false }],
    ['{"a": "\\q"}', { line: 1, column: 9, endsEarly: false }],
    ['{"a": "\\u12g4"}', { line: 1, column: 12, endsEarly: false }],
    ['\uFEFF{}', { line: 1, column: 1, endsEarly: false }],
    ['', { line: 1, column: 1, endsEarly: true }],
  ])('places the fault in %j', (text, fault) => {
    expect(findJsonFault(text)).toEqual(fault);
  });

  // The reader walks nested values by recursion; past a depth it stops with a place, not a crash.
  it.each([
    ['200,000 unclosed "["', '['.repeat(200_000), 1, maxJsonDepth + 1],
    ['deep but well-formed arrays', '['.repeat(100_000) + ']'.repeat(100_000), 1, maxJsonDepth + 1],
    ['arrays on the second line of an object', '{"a":\n' + '['.repeat(50_000), 2, maxJsonDepth],
  ])('reports nesting past its depth as a fault with its place: %s', (_, text, line, column) => {
    expect(findJsonFault(text)).toEqual({ line, column, endsEarly: false, tooDeep: true });
  });

  it('reads nesting up to its depth', () => {
    const depth = maxJsonDepth;
    expect(findJsonFault('['.repeat(depth) + ']'.repeat(depth))).toBeUndefined();
  });

  it("agrees with the platform's parser on what is JSON, and on where it fails", () => {
    const fixture = '{"a": [1, -2.5e+3, 0.5E-1, true, false, null], "b": {"c": "x\\n\\u00e9\\""}}';
    for (const text of damaged(fixture)) {
      let message: string | undefined;
      try {
        JSON.parse(text);
      } catch (error) {
        message = (error as Error).message;
      }
      const fault = findJsonFault(text);
      expect(fault === undefined, text).toBe(message === undefined);
      // Some parser messages give no position; for those texts only the verdict, JSON or not, is
      // compared.
      const position = message && /at position (\d+)/.exec(message);
      if (position) expect(fault, text).toMatchObject(placeOf(text, Number(position[1])));
    }
  });
});
