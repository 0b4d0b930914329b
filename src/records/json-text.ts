/**
 * A JSON writer for site values, for readers whose results depend on the exact JSON text of a value (the
 * option list and gallery readers, the stored copies of playback links): it differs from JSON.stringify only
 * in writing lone surrogates unchanged, and it never recurses, whatever the depth of the value.
 */

const SHORT_ESCAPES: Record<string, string> = {
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

// eslint-disable-next-line no-control-regex -- the characters below U+0020 that JSON escapes
const CONTROL = /[\u0000-\u001f]/g;
// eslint-disable-next-line no-control-regex -- the same, without the global flag's state, for testing
const HAS_CONTROL = /[\u0000-\u001f]/;
const QUOTE_OR_BACKSLASH = /["\\]/g;

function escapeControl(char: string): string {
  return SHORT_ESCAPES[char] ?? '\\u' + char.charCodeAt(0).toString(16).padStart(4, '0');
}

// A text without lone surrogates: where JSON.stringify (native and fast) writes exactly what `quoted` must.
const LONE_SURROGATE = /\p{Cs}/u;

function quoted(text: string): string {
  if (!LONE_SURROGATE.test(text)) return JSON.stringify(text);
  const escaped = text.replace(QUOTE_OR_BACKSLASH, '\\$&');
  return '"' + (HAS_CONTROL.test(escaped) ? escaped.replace(CONTROL, escapeControl) : escaped) + '"';
}

// Member names repeat from record to record: each is quoted once.
const quotedNames = new Map<string, string>();
function quotedName(name: string): string {
  let text = quotedNames.get(name);
  if (text === undefined) {
    text = quoted(name);
    if (quotedNames.size < 1000) quotedNames.set(name, text);
  }
  return text;
}

/** The JSON form of a value that holds no other values; undefined for values without one. */
function scalar(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return quoted(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return String(value);
    case 'bigint':
      return value.toString();
    case 'object':
      return value === null ? 'null' : undefined;
    default:
      // undefined, functions and symbols have no JSON form: left out of objects, null in lists.
      return undefined;
  }
}

const isContainer = (value: unknown): value is object => typeof value === 'object' && value !== null;

/** A list or an object being written: its members are taken one at a time from `index`. */
interface Frame {
  value: object;
  /** The member names of an object; undefined for a list. */
  keys: string[] | undefined;
  length: number;
  index: number;
  wroteMember: boolean;
}

/** Returned by `writeJson` when the value nests deeper than allowed. */
export const TOO_DEEP = Symbol('too deep');

/**
 * The writer behind `toJsonText`. It keeps its own stack, so the depth of a value costs no call stack and each
 * member is written once: the cost grows with the size of the value. With `maxDepth`, a value nesting lists
 * and objects deeper than that stops the writing at once.
 */
export function writeJson(root: unknown, maxDepth = Infinity): string | undefined | typeof TOO_DEEP {
  if (!isContainer(root)) return scalar(root);
  const out: string[] = [];
  const stack: Frame[] = [];
  // The containers on the path from the root: a value that contains itself stands as null where it repeats.
  const onPath = new Set<object>();
  const open = (value: object): boolean => {
    if (onPath.has(value)) {
      out.push('null');
      return true;
    }
    if (stack.length >= maxDepth) return false;
    onPath.add(value);
    const keys = Array.isArray(value) ? undefined : Object.keys(value);
    out.push(keys ? '{' : '[');
    stack.push({
      value,
      keys,
      length: keys ? keys.length : (value as unknown[]).length,
      index: 0,
      wroteMember: false,
    });
    return true;
  };
  if (!open(root)) return TOO_DEEP;
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame.index >= frame.length) {
      out.push(frame.keys ? '}' : ']');
      onPath.delete(frame.value);
      stack.pop();
      continue;
    }
    const index = frame.index++;
    if (frame.keys === undefined) {
      const element = (frame.value as unknown[])[index];
      if (index > 0) out.push(',');
      if (isContainer(element)) {
        if (!open(element)) return TOO_DEEP;
      } else out.push(scalar(element) ?? 'null');
      continue;
    }
    const key = frame.keys[index];
    const member = (frame.value as Record<string, unknown>)[key];
    const written = isContainer(member) ? '' : scalar(member);
    if (written === undefined) continue;
    out.push((frame.wroteMember ? ',' : '') + quotedName(key) + ':' + written);
    frame.wroteMember = true;
    if (isContainer(member) && !open(member)) return TOO_DEEP;
  }
  return out.join('');
}

/**
 * The compact JSON text of a value, as the option list and gallery readers and the stored copies of playback
 * links need it:
 * only the double quote, the backslash and characters below U+0020 are escaped, and every other character,
 * lone surrogates included, is written unchanged (JSON.stringify escapes lone surrogates). A value without a
 * JSON form (undefined) gives "".
 */
export function toJsonText(value: unknown): string {
  const text = writeJson(value);
  return typeof text === 'string' ? text : '';
}
