/** How many of the latest lines the log keeps; older ones have been printed and are let go. */
export const LOG_CAPACITY = 5_000;
/** The longest line written; the rest of a longer one is cut, and the line says so. */
export const MAX_LINE_LENGTH = 2_000;

/** `line`, cut to `MAX_LINE_LENGTH` characters and the note of the cut. */
export function boundedLine(line: string): string {
  if (line.length <= MAX_LINE_LENGTH) return line;
  return `${line.slice(0, MAX_LINE_LENGTH)}… (${line.length - MAX_LINE_LENGTH} more characters cut)`;
}

/**
 * The preview's log: every line goes to the terminal and to the listeners, and the latest
 * `capacity` lines are kept in a ring, each cut to `MAX_LINE_LENGTH` (whatever a page sends). Lines are numbered from 0 in the order written: `length`
 * is the number written so far (a mark for `slice` and `waitFor`), whatever the ring still holds.
 */
export class HostLog implements Iterable<string> {
  private readonly _ring: string[] = [];
  private _written = 0;
  /** The number of the first line written after the latest `clear`. */
  private _cleared = 0;
  private readonly _listeners = new Set<(line: string) => void>();

  constructor(
    private readonly _print: (line: string) => void,
    readonly capacity = LOG_CAPACITY,
  ) {}

  /** How many lines have been written. */
  get length(): number {
    return this._written;
  }

  write(text: string): void {
    const line = boundedLine(text);
    if (this._ring.length < this.capacity) this._ring.push(line);
    else this._ring[(this._written - this._cleared) % this.capacity] = line;
    this._written += 1;
    this._print(line);
    for (const listener of [...this._listeners]) listener(line);
  }

  /** Lets go of the kept lines (a fresh start for `slice`); the numbering goes on. */
  clear(): void {
    this._ring.length = 0;
    this._cleared = this._written;
  }

  /** Every line from now on. */
  onLine(listener: (line: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The kept lines numbered `start` and later (all kept lines without a start), oldest first. */
  slice(start = 0): string[] {
    const oldest = this._written - this._ring.length;
    const from = Math.max(start, oldest);
    const lines: string[] = [];
    for (let n = from; n < this._written; n++) {
      lines.push(this._ring[(n - this._cleared) % this.capacity]);
    }
    return lines;
  }

  [Symbol.iterator](): Iterator<string> {
    return this.slice()[Symbol.iterator]();
  }

  filter(test: (line: string) => boolean): string[] {
    return this.slice().filter(test);
  }

  some(test: (line: string) => boolean): boolean {
    return this.slice().some(test);
  }

  find(test: (line: string) => boolean): string | undefined {
    return this.slice().find(test);
  }

  /** Resolves with the first line numbered `since` or later (kept or still to come) that matches. */
  waitFor(match: string | RegExp, timeoutMs = 15_000, since = 0): Promise<string> {
    const test = (line: string) =>
      typeof match === 'string' ? line.includes(match) : match.test(line);
    const earlier = this.slice(since).find(test);
    if (earlier !== undefined) return Promise.resolve(earlier);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`No log line matching ${String(match)} within ${timeoutMs} ms`));
      }, timeoutMs);
      const stop = this.onLine((line) => {
        if (!test(line)) return;
        clearTimeout(timer);
        stop();
        resolve(line);
      });
    });
  }
}
