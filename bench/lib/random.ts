/** Small seeded generator (mulberry32), so every run measures the same inputs. */
export class SeededRandom {
  private _state: number;

  constructor(seed: number) {
    // The state is an unsigned 32-bit integer, so a negative seed wraps: -1 starts from
    // 4294967295.
    this._state = seed >>> 0;
  }

  next(): number {
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let t = this._state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed bits unsigned before the division, which keeps the result at 0 or
    // above and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(maxExclusive: number): number {
    return Math.floor(this.next() * maxExclusive);
  }

  /**
   * An empty list gives undefined, since `int(0)` is 0.
   */
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  word(minLength = 3, maxLength = 10): string {
    const letters = 'abcdefghijklmnopqrstuvwxyz';
    const length = minLength + this.int(maxLength - minLength + 1);
    let out = '';
    for (let i = 0; i < length; i++) out += letters[this.int(letters.length)];
    return out;
  }
}
