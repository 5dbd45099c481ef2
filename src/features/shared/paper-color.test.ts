/*
 * Tests the app's colour helper by running the same operations on it and on the package 'color',
 * then comparing the answers. Each entry of CHAINS receives a factory and an input, so one chain
 * serves both implementations; outcome turns a result or a thrown error into plain data, and
 * differences collects the mismatches as readable lines. Inputs are colour names, handpicked
 * notations and seeded random colours. The last test reads Paper's built modules for the methods
 * they call on a colour and looks for each on PaperColor.
 */
import fs from 'node:fs';
import path from 'node:path';

import color, { PaperColor } from './paper-color';

// The package that native builds leave out for ./paper-color (metro.config.js): the reference.
interface ReferenceColor {
  [method: string]: unknown;
}
type Factory = (input?: unknown) => ReferenceColor;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const reference = require('color') as Factory;
/**
 * The name table is resolved from color-string's folder, itself resolved from 'color', so the
 * names come from the copy the reference uses even if another one is installed elsewhere.
 */
const colorNames = Object.keys(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require(
    require.resolve('color-name', {
      paths: [path.dirname(require.resolve('color-string', { paths: [require.resolve('color')] }))],
    }),
  ) as Record<string, unknown>,
);

/** A chain of calls as Paper writes them, applied to a colour of either implementation. */
type Chain = (make: Factory, input: unknown) => unknown;
/**
 * Calls through the target, so `this` is the colour. A method missing on one side throws, and
 * outcome records that as a difference.
 */
const call = (target: unknown, method: string, ...args: unknown[]): unknown =>
  (target as Record<string, (...a: unknown[]) => unknown>)[method](...args);

/**
 * A second colour, such as white in mix, is made by the same factory, so the two implementations
 * never meet in one chain. The mix with plain text is there for its error message. In the alpha
 * entries, undefined is still passed as an argument: alpha counts arguments, so it returns a
 * colour whose alpha is NaN instead of reading the current one.
 */
const CHAINS: Record<string, Chain> = {
  'string()': (make, x) => call(make(x), 'string'),
  'string(0)': (make, x) => call(make(x), 'string', 0),
  'rgb().string()': (make, x) => call(call(make(x), 'rgb'), 'string'),
  'alpha()': (make, x) => call(make(x), 'alpha'),
  'hex()': (make, x) => call(make(x), 'hex'),
  'isLight()': (make, x) => call(make(x), 'isLight'),
  'fade(0.5).rgb().string()': (make, x) => call(call(call(make(x), 'fade', 0.5), 'rgb'), 'string'),
  'darken(0.3).rgb().string()': (make, x) =>
    call(call(call(make(x), 'darken', 0.3), 'rgb'), 'string'),
  'lighten(0.5).rgb().string()': (make, x) =>
    call(call(call(make(x), 'lighten', 0.5), 'rgb'), 'string'),
  'lighten(3).string()': (make, x) => call(call(make(x), 'lighten', 3), 'string'),
  'mix(white, 0.05).hex()': (make, x) => call(call(make(x), 'mix', make('white'), 0.05), 'hex'),
  'surface.mix(x, 0.08).rgb().string()': (make, x) =>
    call(call(call(make('#FFFBFE'), 'mix', make(x), 0.08), 'rgb'), 'string'),
  'mix(translucent).string()': (make, x) =>
    call(call(make(x), 'mix', make('rgba(10, 200, 30, 0.25)')), 'string'),
  'mix(not a colour)': (make, x) => call(make(x), 'mix', 'white', 0.5),
  ...Object.fromEntries(
    [0, 0.12, 0.38, 0.5, 1, 1.5, -1, undefined].map((alpha) => [
      `alpha(${alpha}).rgb().string()`,
      (make: Factory, x: unknown) => call(call(call(make(x), 'alpha', alpha), 'rgb'), 'string'),
    ]),
  ),
};

/**
 * Errors become values, so a failing input must fail on both sides with the same message; a result
 * never equals an error because the keys differ.
 */
function outcome(run: () => unknown): unknown {
  try {
    return { value: run() };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

/** Every chain on every input whose answer differs from the package's. */
function differences(inputs: readonly unknown[]): string[] {
  // Mismatches are gathered instead of stopping at the first, so a failed expectation against the
  // empty list shows every input and chain affected.
  const found: string[] = [];
  const ours = color as unknown as Factory;
  for (const input of inputs) {
    for (const [name, chain] of Object.entries(CHAINS)) {
      const expected = outcome(() => chain(reference, input));
      const actual = outcome(() => chain(ours, input));
      if (JSON.stringify(actual) !== JSON.stringify(expected)) {
        found.push(
          `${JSON.stringify(input)} ${name}: ${JSON.stringify(actual)} != ${JSON.stringify(expected)}`,
        );
      }
    }
  }
  return found;
}

/** Deterministic pseudo-random numbers in [0, 1). */
function random(seed: number): () => number {
  // The state lives in the closure, so a given seed repeats the same sequence and a failing colour
  // can be reproduced.
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift gives 0 to 4294967295; dividing by 4294967296 keeps the result below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('the colour helper of native builds answers as the package it stands in for', () => {
  it('on every colour name and on words that are none', () => {
    // An empty or wrongly resolved name table would leave the comparison with almost nothing to
    // check.
    expect(colorNames.length).toBeGreaterThan(140);
    expect(
      differences([...colorNames, 'transparent', 'Red', 'WHITE', 'notacolor', '_', '123']),
    ).toEqual([]);
  });

  // The rows mix valid, malformed and out-of-range inputs. For example, 'rgba(300, -20, 128, 1.7)'
  // is clamped to 255, 0, 128 with alpha 1, a hue of 725.5 wraps to 5.5 and -90deg to 270. In
  // 'hwb(45, 70%, 60%, 0.4)' the percentages add up to 130, so both are divided by 1.3. The number
  // 0x1000000ff keeps its low 24 bits and becomes pure blue.
  it.each([
    [
      'hex',
      ['#fff', '#FFFA', '#1c1b1f', '#6750A4', '#6750a480', '#00000000', '#12345', '#ggg', '#'],
    ],
    [
      'rgb() and rgba()',
      [
        'rgb(255, 255, 255)',
        'rgb(0,0,0)',
        'rgb(12 34 56)',
        'rgba(103, 80, 164, 0.12)',
        'rgba(103, 80, 164, 12%)',
        'rgb(12 34 56 / 0.5)',
        'rgba(300, -20, 128, 1.7)',
        'rgb(+10, 20, 30)',
        'rgb(50%, 25.5%, 100%)',
        'rgba(50% 10% 0% / 40%)',
        'rgb(1.5, 2, 3)',
        'rgb(1, 2)',
        'rgb( 1 , 2 , 3 )',
      ],
    ],
    [
      'hsl() and hwb()',
      [
        'hsl(270, 60%, 40%)',
        'HSL(10, 100%, 50%)',
        'hsla(-90deg, 30%, 70%, 0.25)',
        'hsl(725.5 20% 80% / .5)',
        'hsl(0, 0%, 33%)',
        'hsl(120, 150%, -5%)',
        'hwb(200, 20%, 30%)',
        'hwb(45, 70%, 60%, 0.4)',
        'hwb(360, 0%, 0%)',
        'hsl(10, 20, 30)',
      ],
    ],
    [
      'other inputs',
      [
        undefined,
        null,
        0,
        0x6750a4,
        -1,
        0x1000000ff,
        [10, 20],
        [1, 2, 3, 0.5],
        [300, -4, 9, 7],
        '',
      ],
    ],
  ])('on %s', (_kind, inputs) => {
    expect(differences(inputs)).toEqual([]);
  });

  it('on random colours of each notation', () => {
    const next = random(0x5eed);
    const byte = () => Math.floor(next() * 256);
    // The padding matters for bytes below 16: 10 must be written '0a', or the text would have too
    // few digits for a hex colour.
    const hex = (n: number) => n.toString(16).padStart(2, '0');
    const inputs: string[] = [];
    // Two hundred rounds of five notations give 1000 inputs, each run through every chain.
    for (let i = 0; i < 200; i++) {
      const alpha = Math.round(next() * 100) / 100;
      // The hsla hue runs from -360 to 360 in tenths, which covers wrapping of negative values;
      // the hwb percentages are drawn independently, so their sum can pass 100.
      inputs.push(
        `#${hex(byte())}${hex(byte())}${hex(byte())}`,
        `#${hex(byte())}${hex(byte())}${hex(byte())}${hex(byte())}`,
        `rgba(${byte()}, ${byte()}, ${byte()}, ${alpha})`,
        `hsla(${Math.round(next() * 7200) / 10 - 360}, ${Math.round(next() * 1000) / 10}%, ${Math.round(next() * 1000) / 10}%, ${alpha})`,
        `hwb(${Math.round(next() * 3600) / 10}, ${Math.round(next() * 100)}%, ${Math.round(next() * 100)}%)`,
      );
    }
    expect(differences(inputs)).toEqual([]);
  });

  it('is immutable and may be called with or without new', () => {
    const base = color('#6750A4');
    expect(base.alpha(0.5).alpha()).toBe(0.5);
    // The base still answers 1 after alpha(0.5), which shows that the call made a copy.
    expect(base.alpha()).toBe(1);
    // The freeze is shallow: the channel array stays writable, and lighten and darken rely on that
    // to adjust the fresh copy they return.
    expect(Object.isFrozen(base)).toBe(true);
    // The factory returns an object, so `new` yields that PaperColor and not an empty instance.
    const made = new (color as unknown as new (x: string) => PaperColor)('#6750A4');
    expect(made.string()).toBe('rgb(103, 80, 164)');
  });
});

it('has every method that a Paper module calls on a colour', () => {
  // Paper calls the package's factory and chains methods on the answer: color(x).alpha(a).rgb()...
  const root = path.dirname(require.resolve('react-native-paper/package.json'));
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js')) files.push(file);
    }
  };
  walk(path.join(root, 'lib', 'module'));
  const called = new Set<string>();
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    // Takes the local name of the default import, whatever the module calls it; modules without
    // that import line are skipped.
    const name = /^import (\w+) from 'color';$/m.exec(text)?.[1];
    if (name === undefined) continue;
    // Reads from each call of that name to the next semicolon or line end. In
    // `color(x).alpha(0.12).rgb().string()` the inner pattern finds alpha, rgb and string, each
    // preceded by a closing bracket and a dot.
    for (const statement of text.matchAll(new RegExp(`\\b${name}\\([^;\\n]*`, 'g'))) {
      for (const method of statement[0].matchAll(/\)\.(\w+)\(/g)) called.add(method[1]);
    }
  }
  // If Paper's files moved or were written differently, the scan would find nothing and the check
  // below would pass without testing anything.
  expect(called.size).toBeGreaterThan(3);
  const missing = [...called].filter(
    (method) =>
      typeof (PaperColor.prototype as unknown as Record<string, unknown>)[method] !== 'function',
  );
  expect(missing).toEqual([]);
});
