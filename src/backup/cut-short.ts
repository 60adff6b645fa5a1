/**
 * Whether a text that is not JSON is a JSON object cut short: read token by token it holds
 * nothing JSON forbids, yet it ends before the object closes, perhaps inside a text, a number or
 * a word. JSON.parse tells only that it failed, and each engine words its reason differently.
 * Pure: no DOM.
 */

/** JSON's blanks. */
const blanks = /[ \t\n\r]*/y;
const wholeNumber = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
/** A number the text ends in before it could be whole: "-", "1.", "1e", "1.5e+". */
const cutNumber = /-?(?:(?:0|[1-9][0-9]*)(?:\.|(?:\.[0-9]+)?[eE][+-]?))?$/y;
const wholeWord = /true|false|null/y;
const cutWord = /(?:t(?:ru?)?|f(?:a(?:ls?)?)?|n(?:ul?)?)$/y;
const hexDigits = /^[0-9a-fA-F]*$/;

/** Where a token read at `at` ends, or that the text ends inside it, or that it is no token. */
type Read = number | 'cut' | 'bad';

/** A text (a JSON string) from its opening quote, read by hand: a backup's texts may be long. */
function readString(text: string, at: number): Read {
  for (let i = at + 1; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit === 0x22) return i + 1;
    if (unit < 0x20) return 'bad';
    if (unit !== 0x5c) continue;
    const escape = text[i + 1];
    if (escape === undefined) return 'cut';
    if (escape === 'u') {
      const hex = text.slice(i + 2, i + 6);
      if (!hexDigits.test(hex)) return 'bad';
      if (hex.length < 4) return 'cut';
      i += 5;
    } else if ('"\\/bfnrt'.includes(escape)) i += 1;
    else return 'bad';
  }
  return 'cut';
}

function readPattern(pattern: RegExp, text: string, at: number): number | undefined {
  pattern.lastIndex = at;
  return pattern.test(text) ? pattern.lastIndex : undefined;
}

/** A number, `true`, `false` or `null` at `at`. */
function readScalar(text: string, at: number): Read {
  if (readPattern(cutNumber, text, at) !== undefined) return 'cut';
  if (readPattern(cutWord, text, at) !== undefined) return 'cut';
  return readPattern(wholeNumber, text, at) ?? readPattern(wholeWord, text, at) ?? 'bad';
}

export function isCutShortObject(text: string): boolean {
  /** The brackets still open, innermost last. */
  const open: Array<'{' | '['> = [];
  /** What may come next; `first` right after an opening bracket, which may close at once. */
  let next: 'value' | 'key' | 'colon' | 'after' = 'value';
  let first = false;
  let at = readPattern(blanks, text, 0) ?? 0;
  if (text[at] !== '{') return false;
  for (;;) {
    at = readPattern(blanks, text, at) ?? at;
    if (at === text.length) return true;
    const char = text[at];
    const closer = open.at(-1) === '{' ? '}' : ']';
    if ((next === 'after' || first) && char === closer) {
      open.pop();
      // A whole object, with something after it: not one cut short.
      if (open.length === 0) return false;
      at += 1;
      next = 'after';
      first = false;
      continue;
    }
    first = false;
    let read: Read;
    switch (next) {
      case 'colon':
        if (char !== ':') return false;
        at += 1;
        next = 'value';
        continue;
      case 'after':
        if (char !== ',') return false;
        at += 1;
        next = open.at(-1) === '{' ? 'key' : 'value';
        continue;
      case 'key':
        if (char !== '"') return false;
        read = readString(text, at);
        break;
      case 'value':
        if (char === '{' || char === '[') {
          open.push(char);
          at += 1;
          next = char === '{' ? 'key' : 'value';
          first = true;
          continue;
        }
        read = char === '"' ? readString(text, at) : readScalar(text, at);
        break;
    }
    if (read === 'cut') return true;
    if (read === 'bad') return false;
    at = read;
    next = next === 'key' ? 'colon' : 'after';
  }
}
