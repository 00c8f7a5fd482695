// The head of a long list answer: `type`, the members of `data` before the
// list, and the list's first entries, read from the start of the text
// without parsing the rest. A near-me answer of thousands of providers is
// over a megabyte of JSON; its first rows need only the first few kilobytes.
// The whole text is parsed when the rest of the list is asked for.

/** Answers shorter than this are parsed whole: the parse is cheaper than anything saved. */
export const LIST_HEAD_MIN_CHARS = 64 * 1024;

/** What the API client reads from the head of a list answer. */
export interface ListHeadRequest {
  /** The member of `data` that holds the list. */
  key: string;
  /** How many of its entries the head holds. */
  count: number;
  /** Members of `data` that must come before the list (the reader needs them with the first entries). */
  before: readonly string[];
}

/** Under this key of a head's `data`: the entries after the head's, or null when the whole answer cannot be read. */
export const LIST_REST = Symbol('list rest');

/** A `data` read from a head: the list holds the first entries only. */
export type HeadData = Record<string, unknown> & { [LIST_REST]: () => unknown[] | null };

/** The rest of a list `data` whose head alone was read; undefined for a `data` parsed whole. */
export function listRest(data: object): (() => unknown[] | null) | undefined {
  return (data as Partial<HeadData>)[LIST_REST];
}

const SPACE = /\s/;

const own = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

function skipSpace(text: string, i: number): number {
  while (i < text.length && SPACE.test(text[i])) i++;
  return i;
}

/** The end of the string that starts at `i` (its opening quote). */
function stringEnd(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    const c = text[j];
    if (c === '\\') j++;
    else if (c === '"') return j + 1;
  }
  return -1;
}

/** The end of the value that starts at `i`; -1 when the text ends first. Checked by JSON.parse afterwards. */
function valueEnd(text: string, i: number): number {
  const c = text[i];
  if (c === '"') return stringEnd(text, i);
  if (c === '{' || c === '[') {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const d = text[j];
      if (d === '"') {
        j = stringEnd(text, j) - 1;
        if (j < 0) return -1;
      } else if (d === '{' || d === '[') depth++;
      else if (d === '}' || d === ']') {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    return -1;
  }
  let j = i;
  while (j < text.length && !',}] \t\r\n'.includes(text[j])) j++;
  return j > i ? j : -1;
}

class Unreadable extends Error {}

function skipPast(text: string, i: number, c: string): number {
  i = skipSpace(text, i);
  if (text[i] !== c) throw new Unreadable();
  return i + 1;
}

/**
 * Reads the members of the object whose `{` is at `i`, each value parsed,
 * until `stop` takes a member's key and value position and returns a value
 * (then reading ends there). Null when `stop` never did.
 */
function readMembers(
  text: string,
  i: number,
  out: Record<string, unknown>,
  stop: (key: string, at: number) => unknown | undefined,
): unknown | null {
  i = skipPast(text, i, '{');
  for (;;) {
    i = skipSpace(text, i);
    if (text[i] !== '"') throw new Unreadable();
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0) throw new Unreadable();
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, skipPast(text, keyEnd, ':'));
    const stopped = stop(key, i);
    if (stopped !== undefined) return stopped;
    const end = valueEnd(text, i);
    if (end < 0) throw new Unreadable();
    // As JSON.parse makes it: an own property, also for a key such as "__proto__".
    Object.defineProperty(out, key, {
      value: JSON.parse(text.slice(i, end)),
      enumerable: true,
      writable: true,
      configurable: true,
    });
    i = skipSpace(text, end);
    if (text[i] === '}') return null;
    if (text[i] !== ',') throw new Unreadable();
    i++;
  }
}

/** The first `count` entries of the array whose `[` is at `i`; null when it holds no more than that. */
function firstEntries(text: string, i: number, count: number): unknown[] | null {
  let j = skipPast(text, i, '[');
  for (let n = 0; n < count; n++) {
    j = skipSpace(text, j);
    if (text[j] === ']') return null;
    const end = valueEnd(text, j);
    if (end < 0) throw new Unreadable();
    j = skipSpace(text, end);
    if (text[j] === ']') return null;
    if (text[j] !== ',') throw new Unreadable();
    j++;
  }
  return JSON.parse(`${text.slice(i, j - 1)}]`) as unknown[];
}

/**
 * The envelope `{ type: 1, data: { …, [key]: first entries } }` of a long
 * answer, read from its head, with the rest of the list under `LIST_REST`
 * of `data`. Null when the head does not hold all that (a short answer or
 * list, `type` not 1 or after `data`, a member of `before` after the list,
 * an unreadable head): the caller parses the whole text, as for any answer.
 */
export function readListHead(text: string, request: ListHeadRequest): { type: 1; data: HeadData } | null {
  if (text.length < LIST_HEAD_MIN_CHARS) return null;
  const envelope: Record<string, unknown> = {};
  const data: Record<string, unknown> = {};
  try {
    const head = readMembers(text, 0, envelope, (key, at) => {
      if (key !== 'data') return undefined;
      if (!own(envelope, 'type') || envelope.type !== 1) return null;
      return readMembers(text, at, data, (member, from) =>
        member === request.key ? firstEntries(text, from, request.count) : undefined,
      );
    });
    if (!Array.isArray(head) || request.before.some((k) => !own(data, k))) return null;
    data[request.key] = head;
  } catch (error) {
    if (error instanceof Unreadable || error instanceof SyntaxError) return null;
    throw error;
  }
  const rest = () => {
    try {
      const whole = JSON.parse(text) as { type?: unknown; data?: Record<string, unknown> | null } | null;
      const list = whole?.type === 1 ? whole.data?.[request.key] : undefined;
      return Array.isArray(list) ? list.slice(request.count) : null;
    } catch {
      return null;
    }
  };
  Object.defineProperty(data, LIST_REST, { value: rest });
  return { type: 1, data: data as HeadData };
}
