// Where a JSON text first goes wrong, as a line and column. The parser's own message quotes the
// text around the fault, which in a settings file may be a secret, so the loader reports this
// place instead and never the text.

export interface JsonFault {
  /** 1-based line and column of the first character that cannot be read. */
  line: number;
  column: number;
  /** True when the text stops before the JSON value is complete. */
  endsEarly: boolean;
}

class Stop {
  constructor(readonly offset: number) {}
}

const whitespace = new Set([' ', '\t', '\n', '\r']);
const simpleEscapes = new Set(['"', '\\', '/', 'b', 'f', 'n', 'r', 't']);
const hexDigit = /^[0-9a-fA-F]$/;

/** A reader of the JSON grammar that stops at the first character it cannot accept. */
function scan(text: string): void {
  let at = 0;

  const fail = (offset = at): never => {
    throw new Stop(offset);
  };
  const skipSpace = () => {
    while (at < text.length && whitespace.has(text[at])) at += 1;
  };
  const expect = (char: string) => {
    if (text[at] !== char) fail();
    at += 1;
  };

  function literal(word: string) {
    for (const char of word) expect(char);
  }

  function digits() {
    const start = at;
    while (text[at] >= '0' && text[at] <= '9') at += 1;
    if (at === start) fail();
  }

  function number() {
    if (text[at] === '-') at += 1;
    if (text[at] === '0') at += 1;
    else digits();
    if (text[at] === '.') {
      at += 1;
      digits();
    }
    if (text[at] === 'e' || text[at] === 'E') {
      at += 1;
      if (text[at] === '+' || text[at] === '-') at += 1;
      digits();
    }
  }

  function string() {
    expect('"');
    for (;;) {
      if (at >= text.length) fail();
      const char = text[at];
      if (char === '"') {
        at += 1;
        return;
      }
      if (char < ' ') fail();
      if (char === '\\') {
        const escape = text[at + 1];
        if (escape === 'u') {
          at += 2;
          for (const end = at + 4; at < end; at += 1) if (!hexDigit.test(text[at] ?? '')) fail();
        } else if (escape !== undefined && simpleEscapes.has(escape)) {
          at += 2;
        } else {
          fail(at + 1);
        }
      } else {
        at += 1;
      }
    }
  }

  function sequence(close: string, item: () => void) {
    at += 1;
    skipSpace();
    if (text[at] === close) {
      at += 1;
      return;
    }
    for (;;) {
      item();
      skipSpace();
      if (text[at] === close) {
        at += 1;
        return;
      }
      expect(',');
      skipSpace();
    }
  }

  function member() {
    string();
    skipSpace();
    expect(':');
    value();
  }

  function value() {
    skipSpace();
    const char = text[at];
    if (char === '{') sequence('}', member);
    else if (char === '[') sequence(']', value);
    else if (char === '"') string();
    else if (char === 't') literal('true');
    else if (char === 'f') literal('false');
    else if (char === 'n') literal('null');
    else if (char === '-' || (char >= '0' && char <= '9')) number();
    else fail();
  }

  value();
  skipSpace();
  if (at < text.length) fail();
}

/** The first place where the text is not JSON, or undefined when all of it is. */
export function findJsonFault(text: string): JsonFault | undefined {
  try {
    scan(text);
    return undefined;
  } catch (error) {
    if (!(error instanceof Stop)) throw error;
    const before = text.slice(0, error.offset);
    const lineStart = before.lastIndexOf('\n') + 1;
    return {
      line: before.split('\n').length,
      column: error.offset - lineStart + 1,
      endsEarly: error.offset >= text.length,
    };
  }
}
