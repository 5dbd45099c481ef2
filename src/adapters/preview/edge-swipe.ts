/** One step of a pointer gesture: pressed, moved, lifted, or taken away by the browser. */
export type PointerPhase = 'down' | 'move' | 'up' | 'cancel';

export interface EdgeSwipeOptions {
  /** Width of the strip along the leading edge where a swipe may start. */
  edgeWidth: number;
  /** Width of the screen. */
  screenWidth(): number;
  /** Width of the open drawer. */
  drawerWidth(): number;
  /** Whether the layout runs right to left (the leading edge is then the right one). */
  isRightToLeft(): boolean;
  /** Whether the drawer is open now (a swipe only opens a closed drawer). */
  isOpen(): boolean;
  /** The drawer follows the pointer: how far it is pulled out, from 0 to 1. */
  onDrag(fraction: number): void;
  /** The gesture has ended: the drawer opens or goes back. */
  onRelease(open: boolean): void;
}

/** How far the pointer moves before the gesture counts as a swipe or a scroll. */
const TOUCH_SLOP = 8;
/** A release this fast (logical pixels per millisecond) towards the inside opens the drawer. */
const FLING_VELOCITY = 0.5;

interface Sample {
  x: number;
  t: number;
}

/**
 * Tells a swipe from the screen's leading edge from anything else, from pointer positions in
 * screen coordinates. It only watches: the pointer's events go on to whatever is under it.
 */
export class EdgeSwipe {
  private _start: { x: number; y: number } | undefined;
  private _dragging = false;
  private _samples: Sample[] = [];

  constructor(private readonly _options: EdgeSwipeOptions) {}

  pointer(phase: PointerPhase, x: number, y: number, t: number): void {
    switch (phase) {
      case 'down':
        this._begin(x, y, t);
        return;
      case 'move':
        this._move(x, y, t);
        return;
      case 'up':
        this._end(x, t);
        return;
      case 'cancel':
        if (this._dragging) this._options.onRelease(false);
        this._reset();
    }
  }

  /** The distance moved towards the inside of the screen since `x0`. */
  private _inward(x: number, x0: number): number {
    return this._options.isRightToLeft() ? x0 - x : x - x0;
  }

  private _begin(x: number, y: number, t: number): void {
    if (this._dragging) this._options.onRelease(false);
    this._reset();
    const { edgeWidth } = this._options;
    const fromEdge = this._options.isRightToLeft() ? this._options.screenWidth() - x : x;
    if (this._options.isOpen() || fromEdge < 0 || fromEdge > edgeWidth) return;
    this._start = { x, y };
    this._samples = [{ x, t }];
  }

  private _move(x: number, y: number, t: number): void {
    const start = this._start;
    if (start === undefined) return;
    const dx = this._inward(x, start.x);
    const dy = Math.abs(y - start.y);
    if (!this._dragging) {
      if (dy > TOUCH_SLOP && dy >= Math.abs(dx)) {
        // A scroll, not a swipe: leave it alone until the next press.
        this._reset();
        return;
      }
      if (dx <= TOUCH_SLOP || dx <= dy) return;
      this._dragging = true;
    }
    this._samples = [...this._samples.slice(-4), { x, t }];
    this._options.onDrag(clamp(dx / this._options.drawerWidth()));
  }

  private _end(x: number, t: number): void {
    const start = this._start;
    const dragging = this._dragging;
    const samples = [...this._samples, { x, t }];
    this._reset();
    if (start === undefined || !dragging) return;
    const first = samples[0];
    const elapsed = t - first.t;
    const velocity = elapsed > 0 ? this._inward(x, first.x) / elapsed : 0;
    const pulled = this._inward(x, start.x);
    this._options.onRelease(
      pulled > this._options.drawerWidth() / 3 || (pulled > 0 && velocity > FLING_VELOCITY),
    );
  }

  private _reset(): void {
    this._start = undefined;
    this._dragging = false;
    this._samples = [];
  }
}

function clamp(fraction: number): number {
  return Math.min(Math.max(fraction, 0), 1);
}
