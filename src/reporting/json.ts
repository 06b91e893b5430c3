/**
 * A JSON parser that keeps the source text of every number. The remote settings accept a whole
 * number only when it is written without fraction or exponent, which the parsed value alone cannot
 * tell (5000, 5000.0 and 5e3 are the same double).
 */
export class JsonNumber {
  /**
   * Both forms are kept side by side: text is the exact source, value the double, which may be
   * rounded.
   */
  constructor(
    readonly text: string,
    readonly value: number,
  ) {}

  /** Whole number: digits only, no fraction, no exponent. */
  get isWhole(): boolean {
    return /^-?\d+$/.test(this.text);
  }

  /**
   * JSON.stringify calls this, so a number goes out from its double: 5000.0 is written as 5000.
   */
  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonSyntaxError extends Error {
  constructor(message: string, readonly offset: number) {
    super(`${message} at offset ${offset}`);
    this.name = 'JsonSyntaxError';
  }
}

/**
 * Sticky, so it matches only at lastIndex and never searches ahead. A leading zero ends the match:
 * 01 yields 0, and the 1 left over fails in the caller.
 */
const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * One cursor, pos, is shared by the nested helpers; each leaves it just behind what it consumed.
 */
export function parseJson(text: string): JsonValue {
  let pos = 0;

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, pos);
  };
  const skipSpace = () => {
    while (pos < text.length && ' \t\n\r'.includes(text.charAt(pos))) pos++;
  };
  const expect = (literal: string) => {
    if (!text.startsWith(literal, pos)) fail(`Expected ${literal}`);
    pos += literal.length;
  };

  const parseString = (): string => {
    expect('"');
    let out = '';
    for (;;) {
      if (pos >= text.length) fail('Unterminated string');
      const ch = text.charAt(pos++);
      if (ch === '"') return out;
      if (ch === '\\') {
        const esc = text.charAt(pos++);
        const simple: Record<string, string> = {
          '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t',
        };
        // After a backslash at the end of the text esc is empty, matches no case and ends as a bad
        // escape.
        if (esc in simple) out += simple[esc];
        else if (esc === 'u') {
          const hex = text.slice(pos, pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad unicode escape');
          // Each escape adds one UTF-16 unit, so a surrogate pair written as two escapes joins
          // into one character.
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 4;
        } else fail('Bad escape');
      } else if (ch < ' ') {
        fail('Control character in string');
      } else out += ch;
    }
  };

  const parseValue = (depth: number): JsonValue => {
    // Bounds the recursion. The outermost value has depth 0, so a value inside 512 containers
    // parses and one inside 513 fails.
    if (depth > 512) fail('Nesting too deep');
    skipSpace();
    const ch = text.charAt(pos);
    if (ch === '{') {
      pos++;
      const object: JsonObject = {};
      skipSpace();
      if (text.charAt(pos) === '}') {
        pos++;
        return object;
      }
      for (;;) {
        skipSpace();
        const key = parseString();
        skipSpace();
        expect(':');
        // Defining the property makes even "__proto__" an ordinary own key, where assignment would
        // set the prototype. A repeated key is redefined, so its last value wins.
        Object.defineProperty(object, key, {
          value: parseValue(depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        skipSpace();
        // The loop then demands another key, so a trailing comma fails.
        if (text.charAt(pos) === ',') pos++;
        else if (text.charAt(pos) === '}') {
          pos++;
          return object;
        } else fail('Expected , or }');
      }
    }
    if (ch === '[') {
      pos++;
      const array: JsonValue[] = [];
      skipSpace();
      if (text.charAt(pos) === ']') {
        pos++;
        return array;
      }
      for (;;) {
        array.push(parseValue(depth + 1));
        skipSpace();
        if (text.charAt(pos) === ',') pos++;
        else if (text.charAt(pos) === ']') {
          pos++;
          return array;
        } else fail('Expected , or ]');
      }
    }
    if (ch === '"') return parseString();
    if (text.startsWith('true', pos)) return (pos += 4), true;
    if (text.startsWith('false', pos)) return (pos += 5), false;
    if (text.startsWith('null', pos)) return (pos += 4), null;
    // The pattern is shared between calls, so its position must be set before each match.
    numberPattern.lastIndex = pos;
    const match = numberPattern.exec(text);
    if (match === null) return fail('Unexpected character');
    pos += match[0].length;
    // The double may round, or become Infinity for 1e999; the text stays exact.
    return new JsonNumber(match[0], Number(match[0]));
  };

  const value = parseValue(0);
  skipSpace();
  if (pos !== text.length) fail('Unexpected text after JSON value');
  return value;
}

export function isJsonObject(value: JsonValue): value is JsonObject {
  // A JsonNumber is also an object to typeof, so it has to be excluded by class.
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof JsonNumber);
}
