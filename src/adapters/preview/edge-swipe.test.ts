/*
 * Feeds scripted pointer gestures to EdgeSwipe and checks what it reports back. Each run builds a
 * fresh recogniser with fixed sizes, so no gesture state leaks between cases, and collects the
 * drag fractions and release decisions in call order. The table checks only the releases; the last
 * test checks the fractions.
 */
import { EdgeSwipe, type PointerPhase } from './edge-swipe';

type Step = [PointerPhase, number, number, number];

/** Runs the steps [phase, x, y, time in ms] and answers what the drawer was told. */
function run(steps: Step[], { rtl = false, open = false } = {}) {
  const drags: number[] = [];
  const releases: boolean[] = [];
  const swipe = new EdgeSwipe({
    edgeWidth: 20,
    screenWidth: () => 400,
    // A third of this width, 100 px, is the pull that opens the drawer at any speed.
    drawerWidth: () => 300,
    isRightToLeft: () => rtl,
    isOpen: () => open,
    onDrag: (fraction) => drags.push(fraction),
    onRelease: (opened) => releases.push(opened),
  });
  for (const [phase, x, y, t] of steps) swipe.pointer(phase, x, y, t);
  return { drags, releases };
}

/** A slow horizontal gesture from x0 to x1 (40 ms a step of 20 px). */
function slow(x0: number, x1: number, y = 300): Step[] {
  const steps: Step[] = [['down', x0, y, 0]];
  const dir = Math.sign(x1 - x0);
  let t = 0;
  // Stops short of x1, which the next line adds exactly once. At 20 px per 40 ms the speed never
  // exceeds 0.5 px/ms, so only distance can open the drawer: slow(4, 80) pulls 76 px at 76 / 200 =
  // 0.38 and is let go.
  for (let x = x0 + 20 * dir; dir * (x1 - x) > 0; x += 20 * dir)
    steps.push(['move', x, y, (t += 40)]);
  steps.push(['move', x1, y, (t += 40)], ['up', x1, y, (t += 40)]);
  return steps;
}

describe('EdgeSwipe', () => {
  it.each<[string, Step[], { rtl?: boolean; open?: boolean }, boolean[]]>([
    ['a pull past a third of the drawer opens it', slow(4, 150), {}, [true]],
    ['a short slow pull lets it go back', slow(4, 80), {}, [false]],
    [
      'a short fast fling opens it',
      [
        ['down', 4, 300, 0],
        ['move', 30, 300, 16],
        ['move', 70, 300, 32],
        ['up', 70, 300, 48],
      ],
      {},
      [true],
    ],
    ['a swipe that starts inside the screen is not the drawer’s', slow(30, 250), {}, []],
    [
      'a scroll that starts at the edge is not the drawer’s',
      [
        ['down', 4, 300, 0],
        ['move', 8, 330, 16],
        ['move', 200, 340, 32],
        ['up', 200, 340, 48],
      ],
      {},
      [],
    ],
    [
      'a tap at the edge is not the drawer’s',
      [
        ['down', 5, 300, 0],
        ['up', 5, 300, 60],
      ],
      {},
      [],
    ],
    ['right to left: a swipe from the right edge opens it', slow(396, 200), { rtl: true }, [true]],
    ['right to left: the left edge is not the leading one', slow(4, 200), { rtl: true }, []],
    ['an open drawer is not pulled again', slow(4, 200), { open: true }, []],
    [
      'a gesture the browser takes away lets it go back',
      [...slow(4, 200).slice(0, -1), ['cancel', 200, 300, 500]],
      {},
      [false],
    ],
  ])('%s', (_name, steps, options, releases) => {
    // An empty list means onRelease was never called, unlike [false], where a drag began and was
    // dropped.
    expect(run(steps, options).releases).toEqual(releases);
  });

  it('the drawer follows the pointer, from the point where the swipe began', () => {
    const { drags } = run([
      ['down', 10, 300, 0],
      ['move', 25, 300, 16],
      ['move', 160, 300, 32],
      ['move', 600, 300, 48],
      ['move', 0, 300, 64],
    ]);
    // Measured from the press at x = 10: 600 gives 590 / 300, capped at 1, and 0 gives -10 / 300,
    // raised to 0.
    expect(drags).toEqual([15 / 300, 150 / 300, 1, 0]);
  });
});
