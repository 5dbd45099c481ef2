/** A value cell whose readers are told when it changes. */
export type Listener<T> = (value: T) => void;

export class Observable<T> {
  private _value: T;
  /** Made by the first subscription: the app makes its observables before any view subscribes. */
  private _listeners: Set<Listener<T>> | undefined = undefined;

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  /** Stores a new value; listeners run only when it differs from the old one. */
  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    const listeners = this._listeners;
    if (listeners === undefined || listeners.size === 0) return;
    for (const listener of [...listeners]) listener(next);
  }

  /** Adds a listener; the returned function removes it. */
  subscribe(listener: Listener<T>): () => void {
    const listeners = (this._listeners ??= new Set());
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }
}
