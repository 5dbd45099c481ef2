/**
 * The life of something that ends once (a page in the web view): what depends on it is told when
 * it ends. Listeners added after the end run at once.
 */
export class Lifetime {
  private _ended = false;
  private readonly _listeners = new Set<() => void>();

  get ended(): boolean {
    return this._ended;
  }

  /** Runs `listener` when the lifetime ends; returns the function that takes it back. */
  onEnd(listener: () => void): () => void {
    if (this._ended) {
      listener();
      return () => undefined;
    }
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  end(): void {
    if (this._ended) return;
    this._ended = true;
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const listener of listeners) listener();
  }
}
