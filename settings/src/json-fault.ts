// Where a JSON text first goes wrong, as a line and column. The parser's own message quotes the
// text around the fault, which in a settings file may be a secret, so the loader reports this
// place instead and never the text.

export interface JsonFault {
  /** 1-based line and column of the first character that cannot be read. */
  line: number;
  column: number;
  /** True when the text stops before the JSON value is complete. */
  endsEarly: boolean;
  /** Present when the fault is an array or object nested deeper than `maxJsonDepth`. */
  tooDeep?: true;
}

/** Arrays and objects nested deeper than this are a fault: no settings file needs more. */
export const maxJsonDepth = 256;

class Stop {
  constructor(
    readonly offset: number,
    readonly tooDeep = false,
  ) {}
}

const whitespace = new Set([' ', '\t', '\n', '\r']);
const simpleEscapes = new Set(['"', '\\', '/', 'b', 'f', 'n', 'r', 't']);
const hexDigit = /^[0-9a-fA-F]$/;
const isDigit = (char: string | undefined) => char !== undefined && char >= '0' && char <= '9';

/** A reader of the JSON grammar that throws a Stop at the first character it cannot accept. */
class Scanner {
  private at = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  whole(): void {
    this.value();
    this.skipSpace();
    if (this.at < this.text.length) this.fail();
  }

  /** The character at the reading place (a method, so that no check of it outlives a step). */
  private peek(): string | undefined {
    return this.text[this.at];
  }

  private fail(offset = this.at): never {
    throw new Stop(offset);
  }

  private skipSpace() {
    while (whitespace.has(this.peek() ?? '')) this.at += 1;
  }

  private expect(char: string) {
    if (this.peek() !== char) this.fail();
    this.at += 1;
  }

  private value() {
    this.skipSpace();
    const char = this.peek();
    if (char === '{') this.sequence('}', () => this.member());
    else if (char === '[') this.sequence(']', () => this.value());
    else if (char === '"') this.string();
    else if (char === 't') this.literal('true');
    else if (char === 'f') this.literal('false');
    else if (char === 'n') this.literal('null');
    else if (char === '-' || isDigit(char)) this.number();
    else this.fail();
  }

  private sequence(close: string, item: () => void) {
    // The reader recurses once per level: a limit keeps deep text from overflowing the stack.
    if (this.depth === maxJsonDepth) throw new Stop(this.at, true);
    this.depth += 1;
    this.items(close, item);
    this.depth -= 1;
  }

  private items(close: string, item: () => void) {
    this.at += 1;
    this.skipSpace();
    if (this.peek() === close) {
      this.at += 1;
      return;
    }
    for (;;) {
      item();
      this.skipSpace();
      if (this.peek() === close) {
        this.at += 1;
        return;
      }
      this.expect(',');
      this.skipSpace();
    }
  }

  private member() {
    this.string();
    this.skipSpace();
    this.expect(':');
    this.value();
  }

  private literal(word: string) {
    for (const char of word) this.expect(char);
  }

  private digits() {
    const start = this.at;
    while (isDigit(this.peek())) this.at += 1;
    if (this.at === start) this.fail();
  }

  private number() {
    if (this.peek() === '-') this.at += 1;
    if (this.peek() === '0') this.at += 1;
    else this.digits();
    if (this.peek() === '.') {
      this.at += 1;
      this.digits();
    }
    if (this.peek() === 'e' || this.peek() === 'E') {
      this.at += 1;
      if (this.peek() === '+' || this.peek() === '-') this.at += 1;
      this.digits();
    }
  }

  private string() {
    this.expect('"');
    for (;;) {
      const char = this.peek();
      if (char === undefined || char < ' ') this.fail();
      this.at += 1;
      if (char === '"') return;
      if (char === '\\') this.escape();
    }
  }

  /** The rest of an escape, after its backslash. */
  private escape() {
    const kind = this.peek();
    if (kind === 'u') {
      this.at += 1;
      for (const end = this.at + 4; this.at < end; this.at += 1) {
        if (!hexDigit.test(this.peek() ?? '')) this.fail();
      }
    } else if (kind !== undefined && simpleEscapes.has(kind)) {
      this.at += 1;
    } else {
      this.fail();
    }
  }
}

/**
 * The first place where the text is not JSON, or nests deeper than `maxJsonDepth`; undefined when
 * all of it is JSON within that depth.
 */
export function findJsonFault(text: string): JsonFault | undefined {
  try {
    new Scanner(text).whole();
    return undefined;
  } catch (error) {
    if (!(error instanceof Stop)) throw error;
    const before = text.slice(0, error.offset);
    const lineStart = before.lastIndexOf('\n') + 1;
    const fault: JsonFault = {
      line: before.split('\n').length,
      column: error.offset - lineStart + 1,
      endsEarly: error.offset >= text.length,
    };
    if (error.tooDeep) fault.tooDeep = true;
    return fault;
  }
}
