/**
 * The members of a JSON object in the order of the text. `JSON.parse` moves integer-like member names to the
 * front in ascending order, but the chapters document is ordered by its text, whatever the names are.
 * A repeated name keeps its first place and takes the last value, as a decoded map would.
 */
export function jsonObjectMembersInTextOrder(text: string): Array<[string, unknown]> {
  const whole: unknown = JSON.parse(text); // validates the text and rejects anything but JSON
  if (whole === null || typeof whole !== 'object' || Array.isArray(whole)) {
    throw new TypeError('The chapters text is not a JSON object');
  }
  const members = new Map<string, unknown>();
  let i = skipBlanks(text, 0) + 1; // past "{"
  for (;;) {
    i = skipBlanks(text, i);
    if (text[i] === '}') break;
    if (text[i] === ',') {
      i++;
      continue;
    }
    const keyEnd = endOfString(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipBlanks(text, keyEnd) + 1; // past ":"
    i = skipBlanks(text, i);
    const valueEnd = endOfValue(text, i);
    members.set(key, JSON.parse(text.slice(i, valueEnd)));
    i = valueEnd;
  }
  return [...members];
}

function skipBlanks(text: string, i: number): number {
  while (i < text.length && (text[i] === ' ' || text[i] === '\n' || text[i] === '\r' || text[i] === '\t'))
    i++;
  return i;
}

/** `i` is at an opening quote; the result is just past the closing one. */
function endOfString(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    if (text[j] === '\\') j++;
    else if (text[j] === '"') return j + 1;
  }
  throw new SyntaxError('Unterminated string');
}

function endOfValue(text: string, i: number): number {
  const c = text[i];
  if (c === '"') return endOfString(text, i);
  if (c === '{' || c === '[') {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const d = text[j];
      if (d === '"') j = endOfString(text, j) - 1;
      else if (d === '{' || d === '[') depth++;
      else if (d === '}' || d === ']') {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    throw new SyntaxError('Unterminated value');
  }
  let j = i;
  while (j < text.length && !',}] \n\r\t'.includes(text[j])) j++;
  return j;
}
