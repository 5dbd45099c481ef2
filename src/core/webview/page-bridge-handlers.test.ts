/*
 * Checks how `marshalArguments` turns page values into handler arguments, and how
 * `AppBridgeDeclarationProblems` words its messages. The first half runs as tests on small
 * parameter lists; the second is types only, so a wrong message shows up in type checking and
 * never in a test run.
 */
import type { JsonValue } from '../ports/json';
import {
  marshalArguments,
  type AppBridgeDeclarationProblems,
  type BridgeParameter,
} from './page-bridge-handlers';

describe('marshalArguments', () => {
  const take: BridgeParameter[] = [
    { name: 'count', kind: 'number' },
    { name: 'on', kind: 'boolean' },
    { name: 'label', kind: 'text' },
    { name: 'limit', kind: 'number', optional: true },
    { name: 'note', kind: 'text', optional: true },
  ];

  // An expected null means that the whole call is refused, not one argument. With `[-1, true]` the
  // required text becomes "" and both optional ones undefined; the sixth value 'extra' is dropped.
  // Numbers and booleans are never converted: '2' and 1 for a boolean are refused.
  it.each<[string, JsonValue[], unknown[] | null]>([
    ['values of their kinds', [2, false, 'a', 0.5, 'b'], [2, false, 'a', 0.5, 'b']],
    ['text forms of other values', [2, true, 12, 1, { a: [1] }], [2, true, '12', 1, '{"a":[1]}']],
    ['missing and null ones', [-1, true], [-1, true, '', undefined, undefined]],
    ['null ones', [0, true, null, null, null, 'extra'], [0, true, '', undefined, undefined]],
    ['a number as text', ['2', true, 'a'], null],
    ['a boolean as text', [2, 'true', 'a'], null],
    ['a boolean as a number', [2, 1, 'a'], null],
    ['a missing number', [], null],
    ['an optional number as text', [2, true, 'a', '1'], null],
  ])('with %s', (_label, args, expected) => {
    expect(marshalArguments(take, args)).toEqual(expected);
  });

  // Only "" counts as empty, so a single blank passes; null and a missing argument become "" first
  // and are refused.
  it.each<[JsonValue[], unknown[] | null]>([
    [['x'], ['x']],
    [[' '], [' ']],
    [[''], null],
    [[null], null],
    [[], null],
  ])('a nonEmpty text: %j gives %j', (args, expected) => {
    expect(marshalArguments([{ name: 'url', kind: 'text', nonEmpty: true }], args)).toEqual(
      expected,
    );
  });
});

// The compile-time check of `types/appbridge.d.ts` against the table, on a small table: each line
// below fails `npm run typecheck` when the check stops naming the fault.
type Row = {
  vexaVibrate: { member: 'vibrate'; parameters: readonly [{ name: 'ms'; kind: 'number' }] };
  vexaShare: {
    member: 'share';
    parameters: readonly [
      { name: 'text'; kind: 'text' },
      { name: 'url'; kind: 'text'; optional: true },
    ];
  };
  /**
   * A null member gives no key in the member rows, so `Api` needs no declaration for it.
   */
  vexaInternal: { member: null; parameters: readonly [] };
};
type Api = {
  vibrate(ms: number): Promise<boolean>;
  share(text: string, url?: string): Promise<boolean>;
};

/**
 * Stricter than assignability in both directions.
 */
type Equal<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type Problems<A> = AppBridgeDeclarationProblems<Row, A>;

type Expect<T extends true> = T;
/**
 * The first entry is the agreeing pair and must give never. Each later one changes a single
 * member, so exactly one message results instead of a union.
 */
export type _DeclarationChecks = [
  Expect<Equal<Problems<Api>, never>>,
  Expect<
    Equal<
      Problems<Omit<Api, 'vibrate'> & { vibrate(ms: string): Promise<boolean> }>,
      'AppBridge.vibrate in types/appbridge.d.ts must be vibrate(ms: number): Promise<boolean>, as its row in PAGE_BRIDGE_HANDLERS says'
    >
  >,
  Expect<
    Equal<
      Problems<Omit<Api, 'share'> & { share(text: string, url: string): Promise<boolean> }>,
      'AppBridge.share in types/appbridge.d.ts must be share(text: string, url?: string): Promise<boolean>, as its row in PAGE_BRIDGE_HANDLERS says'
    >
  >,
  Expect<
    Equal<
      Problems<Omit<Api, 'vibrate'>>,
      'AppBridge.vibrate has a row in PAGE_BRIDGE_HANDLERS but no declaration in types/appbridge.d.ts'
    >
  >,
  Expect<
    Equal<
      Problems<Api & { buzz(): Promise<boolean> }>,
      'AppBridge.buzz is declared in types/appbridge.d.ts but has no row in PAGE_BRIDGE_HANDLERS'
    >
  >,
];
