/**
 * Where each value of a JSON text stands, so that messages about a document can point at the line
 * and column of a member. The text must already have passed the app's JSON parser: the scanner
 * checks no syntax.
 */

/** A member's address in the document: object keys and array indices from the root. */
export type JsonPath = readonly (string | number)[];

/** Offsets (UTF-16 code units) of a value and, for an object member, of its key. */
export interface JsonLocation {
  readonly key: number | undefined;
  readonly value: number;
}

export interface LineColumn {
  readonly line: number;
  readonly column: number;
}

/** The path as written in messages: `ui.drawerItems[2].label`; odd keys in brackets. */
export function formatPath(path: JsonPath): string {
  let out = '';
  for (const part of path) {
    if (typeof part === 'number') out += `[${part}]`;
    else if (/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(part)) out += out === '' ? part : `.${part}`;
    else out += `[${JSON.stringify(part)}]`;
  }
  return out === '' ? '(document)' : out;
}

const pathKey = (path: JsonPath): string => JSON.stringify(path);

export class JsonLocations {
  private readonly _locations = new Map<string, JsonLocation>();
  private readonly _lineStarts: number[];
  /** Offsets of the surrogate pairs (characters beyond U+FFFF), which count as one column. */
  private readonly _pairs: number[] = [];
  /** Members whose key is repeated later in the same object; the app keeps the last one. */
  readonly overridden: { readonly path: JsonPath; readonly location: JsonLocation }[] = [];

  constructor(readonly text: string) {
    this._lineStarts = [0];
    for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) {
      this._lineStarts.push(i + 1);
    }
    for (let i = 0; i < text.length - 1; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0xd800 && code <= 0xdbff) {
        const next = text.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) this._pairs.push(i++);
      }
    }
  }

  /** How many of the sorted `offsets` are below `limit`. */
  private static _countBelow(offsets: readonly number[], limit: number): number {
    let low = 0;
    let high = offsets.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (offsets[middle] < limit) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** @internal used by the scanner */
  _set(path: JsonPath, location: JsonLocation): void {
    this._locations.set(pathKey(path), location);
  }

  get(path: JsonPath): JsonLocation | undefined {
    return this._locations.get(pathKey(path));
  }

  /**
   * Line and column (both from 1) of the member at `path`: its key when it has one, else its
   * value. A path that is not in the document gives the nearest enclosing member that is.
   */
  lineColumnOf(path: JsonPath): LineColumn {
    for (let end = path.length; end >= 0; end--) {
      const location = this.get(path.slice(0, end));
      if (location !== undefined) return this.lineColumn(location.key ?? location.value);
    }
    return { line: 1, column: 1 };
  }

  /** Line and column (both from 1) of an offset; columns count characters, not code units. */
  lineColumn(offset: number): LineColumn {
    let low = 0;
    let high = this._lineStarts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this._lineStarts[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    const start = this._lineStarts[low];
    const end = Math.min(offset, this.text.length);
    // Each pair wholly before the offset is one character; found by search, so that locating
    // many members of one long line stays linear.
    const pairs =
      JsonLocations._countBelow(this._pairs, end - 1) -
      JsonLocations._countBelow(this._pairs, start);
    return { line: low + 1, column: end - start - Math.max(0, pairs) + 1 };
  }
}

const isBlank = (code: number): boolean =>
  code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;

/**
 * Members nested deeper than this are scanned but not recorded: messages are about the members
 * the app reads, none of which is this deep, and paths of very deep documents would cost memory
 * in the square of their depth.
 */
const RECORDED_DEPTH = 16;

interface Frame {
  readonly object: boolean;
  /** Its members are not recorded. */
  readonly deep: boolean;
  readonly path: JsonPath;
  index: number;
  readonly keys: Map<string, JsonLocation>;
}

/** Scans a valid JSON text and records the location of every value. Not recursive. */
export function locateJson(text: string): JsonLocations {
  const locations = new JsonLocations(text);
  const length = text.length;
  let i = 0;
  const skipBlanks = (): void => {
    while (i < length && isBlank(text.charCodeAt(i))) i++;
  };
  const readString = (): string => {
    const start = i;
    i++;
    while (i < length && text.charCodeAt(i) !== 0x22) i += text.charCodeAt(i) === 0x5c ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const stack: Frame[] = [];
  let path: JsonPath = [];
  let key: number | undefined;

  /** Reads up to the value of the container's next member (its key and colon for an object). */
  const beginMember = (frame: Frame): void => {
    skipBlanks();
    if (frame.object) {
      key = i;
      const name = readString();
      skipBlanks();
      i++; // ':'
      if (frame.deep) return;
      path = [...frame.path, name];
      const earlier = frame.keys.get(name);
      if (earlier !== undefined) locations.overridden.push({ path, location: earlier });
    } else {
      key = undefined;
      if (!frame.deep) path = [...frame.path, frame.index];
    }
  };

  for (;;) {
    skipBlanks();
    const location = { key, value: i };
    const top = stack[stack.length - 1];
    if (top === undefined || !top.deep) {
      locations._set(path, location);
      if (top?.object) top.keys.set(path[path.length - 1] as string, location);
    }
    const code = text.charCodeAt(i);
    let opened = false;
    if (code === 0x7b || code === 0x5b) {
      const deep = top?.deep === true || path.length >= RECORDED_DEPTH;
      const frame: Frame = { object: code === 0x7b, deep, path, index: 0, keys: new Map() };
      i++;
      skipBlanks();
      if (text.charCodeAt(i) === (frame.object ? 0x7d : 0x5d)) {
        i++;
      } else {
        stack.push(frame);
        beginMember(frame);
        opened = true;
      }
    } else if (code === 0x22) {
      readString();
    } else {
      while (i < length && !',]}'.includes(text[i]) && !isBlank(text.charCodeAt(i))) i++;
    }
    if (opened) continue;
    // After a value: go on with the next member, closing the containers that end here.
    let next = false;
    while (stack.length > 0) {
      const frame = stack[stack.length - 1];
      skipBlanks();
      if (text.charCodeAt(i) === 0x2c) {
        i++;
        frame.index++;
        beginMember(frame);
        next = true;
        break;
      }
      i++; // '}' or ']'
      stack.pop();
    }
    if (!next) return locations;
  }
}
