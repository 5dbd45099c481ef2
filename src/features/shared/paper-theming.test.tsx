/*
 * Runs the app's theme merging, static hoisting and theming factory beside the packages they
 * replace, and expects equal results. Merging is checked on random pairs of values, hoisting on
 * every pairing of a few component kinds, and the factory by rendering one tree with each
 * implementation. The two object walkers serve the merge test: one collects the objects of the
 * inputs, the other finds where a result still holds them, which an equality check cannot see.
 */
import { render } from '@testing-library/react-native';
import fc from 'fast-check';
import React, { createRef } from 'react';
import { Text } from 'react-native';

import { createTheming, hoistStatics, merge } from './paper-theming';

// The packages that native builds leave out for ./paper-theming (metro.config.js): the reference.
/* eslint-disable @typescript-eslint/no-require-imports */
const reference = {
  createTheming: require('@callstack/react-theme-provider').createTheming as typeof createTheming,
  merge: require('deepmerge') as (a: unknown, b: unknown) => unknown,
  hoistStatics: require('hoist-non-react-statics') as (a: object, b: object) => object,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Which objects of the inputs a result hands on as they are, by path. */
function sharedParts(result: unknown, inputs: Set<unknown>, path = '$', out: string[] = []) {
  if (typeof result !== 'object' || result === null) return out;
  // Membership goes by identity, so an equal copy is not listed. Merging { a: date } with {} keeps
  // the date itself and yields the path $.value.a, while the rebuilt outer object yields none.
  if (inputs.has(result)) out.push(path);
  for (const key of Reflect.ownKeys(result)) {
    sharedParts(
      (result as Record<PropertyKey, unknown>)[key],
      inputs,
      `${path}.${String(key)}`,
      out,
    );
  }
  return out;
}

function objectsOf(value: unknown, out = new Set<unknown>()): Set<unknown> {
  if (typeof value !== 'object' || value === null || out.has(value)) return out;
  out.add(value);
  for (const key of Reflect.ownKeys(value))
    objectsOf((value as Record<PropertyKey, unknown>)[key], out);
  return out;
}

const SYMBOL = Symbol('member');
const STATIC: unique symbol = Symbol('vexa.static');
/**
 * Falsy leaves reach the branch of merge that replaces a missing or falsy target member; the date,
 * the pattern and the hand-written element are kept by reference. That element carries the very
 * tag isMergeable tests for, whatever tag the installed React gives the JSX one.
 */
const leaf = fc.oneof(
  fc.integer(),
  fc.string({ maxLength: 3 }),
  fc.constantFrom(null, undefined, 0, '', true, false),
  fc.constant(new Date(0)),
  fc.constant(/x/g),
  fc.constant({ $$typeof: Symbol.for('react.element'), type: 'View', props: {} }),
  fc.constant(<Text>element</Text>),
);
/**
 * Few names, so that target and source often share a key and the merge has to recurse.
 */
const key = fc.constantFrom('colors', 'primary', 'fonts', 'roundness', 'dark', 'a', 'b');
const value = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(key, tie('value'), { maxKeys: 4 }),
    fc.tuple(tie('value'), tie('value')).map(([a, b]) => ({ [SYMBOL]: a, a: b })),
  ),
})).value;

describe("the theme context of native builds answers as Paper's theming package", () => {
  it('merges as deepmerge does: the same values, and the same parts copied or handed on', () => {
    fc.assert(
      fc.property(value, value, (target, source) => {
        let expected: unknown;
        let actual: unknown;
        // Some pairs make merge throw: a null target with source { a: {} } reads a member of null.
        // The wrappers keep a thrown outcome apart from a returned one, and only the error's class
        // has to agree.
        try {
          expected = { value: reference.merge(target, source) };
        } catch (error) {
          expected = { error: (error as Error).constructor.name };
        }
        try {
          actual = { value: merge(target, source) };
        } catch (error) {
          actual = { error: (error as Error).constructor.name };
        }
        // Strict equality tells a key holding undefined from an absent key.
        expect(actual).toStrictEqual(expected);
        const inputs = objectsOf([target, source]);
        expect(sharedParts(actual, inputs)).toEqual(sharedParts(expected, inputs));
      }),
      { numRuns: 1500 },
    );
  });

  it('takes over the same statics onto the same kinds of component', () => {
    class Base extends React.Component {
      static inherited = 'from the base class';
      static displayName = 'Base';
    }
    class Host extends Base {
      static Host = 'host';
      static [STATIC] = 1;
      static defaultProps = { a: 1 };
      static override propTypes = {};
      static override displayName = 'Host';
      override render() {
        return null;
      }
    }
    const Plain = () => null;
    Plain.extra = 'extra';
    for (const source of [Host, Plain, React.memo(Plain), React.forwardRef(() => null)]) {
      // Factories, because hoisting writes onto its target: each implementation needs a fresh one.
      for (const make of [
        () => React.forwardRef(() => null),
        () => React.memo(() => null),
        () => () => null,
      ]) {
        const expected = reference.hoistStatics(make(), source);
        const actual = hoistStatics(make(), source);
        // Functions are left out of the values, as each make() creates its own; the key comparison
        // below still covers their names.
        const described = (target: object) =>
          Reflect.ownKeys(target)
            .filter(
              (k) =>
                k !== 'render' &&
                k !== 'type' &&
                typeof (target as Record<PropertyKey, unknown>)[k] !== 'function',
            )
            .map((k) => [String(k), (target as Record<PropertyKey, unknown>)[k]]);
        expect(Reflect.ownKeys(actual).map(String).sort()).toEqual(
          Reflect.ownKeys(expected).map(String).sort(),
        );
        expect(described(actual)).toEqual(described(expected));
      }
    }
  });

  it.each([
    ['no theme prop', undefined],
    ['a theme prop that overrides a colour', { colors: { primary: 'red' } }],
  ])('provides, reads and merges themes the same way: %s', (_label, themeProp) => {
    const base = { dark: false, colors: { primary: 'blue', surface: 'white' }, fonts: ['a'] };
    const seen = (theming: typeof createTheming) => {
      const { ThemeProvider, withTheme, useTheme } = theming(base);
      const read: unknown[] = [];
      function Reader({ overrides }: { overrides?: object }) {
        read.push(useTheme(overrides));
        return null;
      }
      // A class, so that the ref passed to Themed has an instance to land on.
      class Shown extends React.Component<{ theme?: object; label: string }> {
        static Host = 'host';
        override render() {
          read.push(this.props.theme, this.props.label);
          return null;
        }
      }
      const Themed = withTheme(Shown);
      const ref = createRef<Shown>();
      // Differs from base in surface only, so a reader shows which theme reached it. Under the red
      // theme prop, Shown reads primary red with surface grey; without the prop, primary stays
      // blue.
      const provided = { ...base, colors: { ...base.colors, surface: 'grey' } };
      render(
        <>
          <Reader />
          <ThemeProvider theme={provided}>
            <Reader overrides={{ colors: { primary: 'green' } }} />
            <Themed ref={ref} label="shown" theme={themeProp} />
          </ThemeProvider>
          <ThemeProvider>
            <Reader />
          </ThemeProvider>
        </>,
      );
      // Each run declares its own Shown, so the ref is reduced to a boolean that both runs can
      // agree on.
      return {
        read,
        refIsInstance: ref.current instanceof Shown,
        name: Themed.displayName,
        host: (Themed as unknown as { Host?: string }).Host,
      };
    };
    expect(seen(createTheming)).toEqual(seen(reference.createTheming));
  });
});
