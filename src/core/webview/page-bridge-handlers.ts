import type { AppBridge } from '../../../types/appbridge';
import type { AppRuntimeConfig } from '../config/app-runtime-config';
import { readPageFile, type PageFile } from '../download/page-file';
import { jsonTextForm } from '../json/json-value';
import { debugLog } from '../ports/debug-log';
import { NavigationDisposition, NavigationPolicy } from '../navigation/navigation-policy';
import { trimText } from '../text/text-rules';
import type { JsonValue } from '../ports/json';

/** The web shell controller's services that pages reach through the handlers. */
export interface PageBridgeServices {
  requestCameraUploadPermission(): Promise<boolean>;
  hasNotificationPermission(): Promise<boolean>;
  requestNotificationPermission(): Promise<boolean>;
  openExternalUrl(address: string): Promise<boolean>;
  shareText(text: string, url?: string | null): Promise<boolean>;
  savePageFile(file: PageFile): Promise<boolean>;
}

/** What a handler works with: the configuration and the controller's services. */
export interface PageBridgeContext {
  readonly config: AppRuntimeConfig;
  readonly services: PageBridgeServices;
}

/**
 * The kind of a handler argument, which says how it crosses the bridge, on the page
 * (`AppBridge`, app-bridge-script.ts) and in the app (`marshalArguments`):
 *
 * - text: the page passes a string as it is and anything else as ""; the app takes the text form
 *   of any JSON value (`12` becomes "12"), and "" for a missing one or null.
 * - number: a finite number. Anything else answers false without reaching the handler.
 * - boolean: true or false. Anything else answers false without reaching the handler.
 *
 * An `optional` argument may be left out or null: the handler then gets undefined (a text one
 * still goes from the page as "", since the page passes every text as text). A `nonEmpty` text
 * that is "" answers false without reaching the handler.
 */
export type BridgeArgumentKind = 'text' | 'number' | 'boolean';

/** One argument of a handler, and a parameter of its `AppBridge` member. */
export interface BridgeParameter {
  /** The parameter's name in `AppBridge`'s declaration. */
  readonly name: string;
  readonly kind: BridgeArgumentKind;
  readonly optional?: boolean;
  readonly nonEmpty?: boolean;
}

/** The value that a handler gets for each kind of argument. */
interface KindValues {
  text: string;
  number: number;
  boolean: boolean;
}

type ArgumentValue<P extends BridgeParameter> =
  KindValues[P['kind']] | (P extends { optional: true } ? undefined : never);

/** The handler's arguments, typed from its parameters. */
export type HandlerArguments<Ps extends readonly BridgeParameter[]> = {
  -readonly [I in keyof Ps]: ArgumentValue<Ps[I]>;
};

/** One handler: the `AppBridge` member that calls it, its arguments, and its body. */
export interface PageBridgeEntry<
  Member extends string | null = string | null,
  Ps extends readonly BridgeParameter[] = readonly BridgeParameter[],
> {
  /** The `AppBridge` member (types/appbridge.d.ts) that calls it; null when only a page script does. */
  readonly member: Member;
  /** Its arguments in order; the member takes the same parameters. */
  readonly parameters: Ps;
  /** Serves one call of a site frame, with the page's arguments marshalled to `parameters`. */
  readonly handle: (args: HandlerArguments<Ps>, context: PageBridgeContext) => Promise<boolean>;
}

/** A row of the table: types the handler's arguments from its parameters. */
function pageHandler<
  const Member extends string | null,
  const Ps extends readonly BridgeParameter[],
>(entry: PageBridgeEntry<Member, Ps>): PageBridgeEntry<Member, Ps> {
  return entry;
}

/**
 * The page bridge: every handler a page can call, by name, in the order of registration; the
 * `AppBridge` members are set in the same order. The page's `AppBridge` script, the registration
 * and the marshalling of the arguments follow from this table, and `AppBridge`'s declaration is
 * checked against it below.
 */
export const PAGE_BRIDGE_HANDLERS = {
  /** Called by the file-input policy script when a capture input is clicked. */
  vexaRequestCameraUploadPermission: pageHandler({
    member: null,
    parameters: [],
    handle: async (_args, { config, services }) =>
      config.features.fileUpload && config.features.cameraUpload
        ? services.requestCameraUploadPermission()
        : false,
  }),
  vexaHasNotificationPermission: pageHandler({
    member: 'hasNotificationPermission',
    parameters: [],
    handle: async (_args, { services }) => services.hasNotificationPermission(),
  }),
  vexaRequestNotificationPermission: pageHandler({
    member: 'requestNotificationPermission',
    parameters: [],
    handle: async (_args, { services }) => services.requestNotificationPermission(),
  }),
  vexaOpenExternalUrl: pageHandler({
    member: 'openUrl',
    parameters: [{ name: 'url', kind: 'text', nonEmpty: true }],
    handle: async ([address], { config, services }) => {
      if (trimText(address) === '') return false;
      const disposition = new NavigationPolicy(config).evaluate(address);
      if (disposition === NavigationDisposition.openExternally) {
        return services.openExternalUrl(address);
      }
      // The page asked for another app and gets false: the site's developer reads why.
      const reason =
        disposition === NavigationDisposition.allowInWebView
          ? 'the address belongs to the site (it loads inside)'
          : 'the navigation policy blocks the address';
      debugLog(`VEXA openUrl refused: ${reason}: ${address}`);
      return false;
    },
  }),
  vexaShare: pageHandler({
    member: 'share',
    parameters: [
      { name: 'text', kind: 'text' },
      { name: 'url', kind: 'text', optional: true },
    ],
    handle: async ([text, url], { services }) => services.shareText(text, url),
  }),
  /** Called by the page-file script with a file that the page built (a blob: or data: link). */
  vexaSavePageFile: pageHandler({
    member: null,
    parameters: [
      { name: 'url', kind: 'text' },
      { name: 'suggestedName', kind: 'text' },
      { name: 'mimeType', kind: 'text' },
      { name: 'size', kind: 'number' },
      { name: 'read', kind: 'boolean' },
      { name: 'data', kind: 'text' },
    ],
    handle: async ([url, suggestedName, mimeType, size, read, data], { services }) => {
      const file = readPageFile({ url, suggestedName, mimeType, size, data: read ? data : null });
      return file === undefined ? false : services.savePageFile(file);
    },
  }),
} as const;

type Table = typeof PAGE_BRIDGE_HANDLERS;

export type PageBridgeHandlerName = keyof Table;

/** The handler names, for the page scripts and the tests: `PageBridgeHandler.vexaShare`. */
export const PageBridgeHandler = (() => {
  // A plain loop: `Object.fromEntries` over mapped pairs costs several times more on Hermes, and
  // this is built when the app's module loads.
  const names: Record<string, string> = {};
  for (const name of Object.keys(PAGE_BRIDGE_HANDLERS)) names[name] = name;
  return Object.freeze(names);
})() as { readonly [N in PageBridgeHandlerName]: N };

/** The handler names in their order of registration. */
export const PAGE_BRIDGE_HANDLER_NAMES = Object.freeze(
  Object.keys(PAGE_BRIDGE_HANDLERS),
) as readonly PageBridgeHandlerName[];

/** A row of the table with its types left out, as registration and the page script see it. */
interface UntypedEntry {
  readonly member: string | null;
  readonly parameters: readonly BridgeParameter[];
  readonly handle: (args: never, context: PageBridgeContext) => Promise<boolean>;
}

const UNTYPED: { readonly [N in PageBridgeHandlerName]: UntypedEntry } = PAGE_BRIDGE_HANDLERS;

/** An `AppBridge` member: its name, the handler it calls, the handler's parameters. */
export interface AppBridgeMember {
  readonly name: string;
  readonly handler: PageBridgeHandlerName;
  readonly parameters: readonly BridgeParameter[];
}

/** The `AppBridge` members, one for each handler that has one, in the table's order. */
export const APP_BRIDGE_MEMBERS: readonly AppBridgeMember[] = Object.freeze(
  PAGE_BRIDGE_HANDLER_NAMES.flatMap((handler) => {
    const { member, parameters } = UNTYPED[handler];
    return member === null ? [] : [{ name: member, handler, parameters }];
  }),
);

/**
 * The handler's arguments from the page's JSON values, by the kinds of its parameters (see
 * `BridgeArgumentKind`); arguments beyond its parameters are dropped. Null when the call must
 * answer false without reaching the handler.
 */
export function marshalArguments(
  parameters: readonly BridgeParameter[],
  args: readonly JsonValue[],
): (string | number | boolean | undefined)[] | null {
  const values: (string | number | boolean | undefined)[] = [];
  for (let i = 0; i < parameters.length; i++) {
    const { kind, optional = false, nonEmpty = false } = parameters[i];
    const value = i < args.length ? args[i] : null;
    if (value === null && optional) {
      values.push(undefined);
    } else if (kind === 'text') {
      const text = jsonTextForm(value) ?? '';
      if (nonEmpty && text === '') return null;
      values.push(text);
    } else if (typeof value === kind && (kind === 'boolean' || Number.isFinite(value))) {
      values.push(value as number | boolean);
    } else {
      return null;
    }
  }
  return values;
}

/**
 * Serves one call of a handler: its arguments marshalled from the page's JSON values, then its
 * body; false without the body when the arguments do not fit its parameters.
 */
export function handlePageBridgeCall(
  name: PageBridgeHandlerName,
  args: readonly JsonValue[],
  context: PageBridgeContext,
): Promise<boolean> {
  const { parameters, handle } = UNTYPED[name];
  const values = marshalArguments(parameters, args);
  if (values === null) return Promise.resolve(false);
  // The values fit `parameters`, which are the ones that typed this handler's arguments.
  return (handle as (args: unknown[], context: PageBridgeContext) => Promise<boolean>)(
    values,
    context,
  );
}

// ---- `AppBridge`'s declaration against the table (compile time only) ---------------------------
//
// A mismatch fails the build with a message that names the member and the declaration the table
// asks for: Type '"AppBridge.vibrate in types/appbridge.d.ts must be vibrate(ms: number):
// Promise<boolean>, as its row in PAGE_BRIDGE_HANDLERS says"' does not satisfy the constraint 'true'.

type Equal<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/** The member's parameter list as its declaration has it: `(text: string, url?: string)`. */
type DeclaredParameters<Ps> = Ps extends readonly [
  infer P extends BridgeParameter,
  ...infer Rest extends readonly BridgeParameter[],
]
  ? P extends { optional: true }
    ? [arg?: KindValues[P['kind']], ...DeclaredParameters<Rest>]
    : [arg: KindValues[P['kind']], ...DeclaredParameters<Rest>]
  : [];

type TypeName<K extends BridgeArgumentKind> = K extends 'text' ? 'string' : K;

/** The same, written out for the message: "text: string, url?: string". */
type SignatureText<Ps> = Ps extends readonly [
  infer P extends BridgeParameter,
  ...infer Rest extends readonly BridgeParameter[],
]
  ? `${P['name']}${P extends { optional: true } ? '?' : ''}: ${TypeName<P['kind']>}${Rest extends readonly []
      ? ''
      : `, ${SignatureText<Rest>}`}`
  : '';

/** Member name -> its row. */
type MemberRows<T> = {
  [N in keyof T as T[N] extends { member: infer M extends string } ? M : never]: T[N];
};

type ParametersOfRow<R> = R extends { parameters: infer Ps } ? Ps : never;

type MemberProblem<Api, M extends keyof Api, Row> = Api[M] extends (...args: infer A) => infer R
  ? [Equal<A, DeclaredParameters<ParametersOfRow<Row>>>, Equal<R, Promise<boolean>>] extends [
      true,
      true,
    ]
    ? never
    : `AppBridge.${M & string} in types/appbridge.d.ts must be ${M & string}(${SignatureText<ParametersOfRow<Row>>}): Promise<boolean>, as its row in PAGE_BRIDGE_HANDLERS says`
  : `AppBridge.${M & string} in types/appbridge.d.ts must be a method`;

/**
 * Every way in which the declaration `Api` differs from the handler table `T`, one message each;
 * never when they agree.
 */
export type AppBridgeDeclarationProblems<T, Api> =
  | {
      [
        M in Exclude<keyof MemberRows<T>, keyof Api>
      ]: `AppBridge.${M & string} has a row in PAGE_BRIDGE_HANDLERS but no declaration in types/appbridge.d.ts`;
    }[Exclude<keyof MemberRows<T>, keyof Api>]
  | {
      [
        M in Exclude<keyof Api, keyof MemberRows<T>>
      ]: `AppBridge.${M & string} is declared in types/appbridge.d.ts but has no row in PAGE_BRIDGE_HANDLERS`;
    }[Exclude<keyof Api, keyof MemberRows<T>>]
  | {
      [M in keyof Api & keyof MemberRows<T>]: MemberProblem<Api, M, MemberRows<T>[M]>;
    }[keyof Api & keyof MemberRows<T>];

type Expect<T extends true> = T;
type Problems = AppBridgeDeclarationProblems<Table, AppBridge>;
export type _AppBridgeMatchesTable = Expect<[Problems] extends [never] ? true : Problems>;
