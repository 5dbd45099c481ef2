import type { AppBridge } from '../../../types/appbridge';
import type { AppRuntimeConfig } from '../config/app-runtime-config';
import { jsonTextForm } from '../json/json-value';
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
}

/** What a handler works with: the configuration and the controller's services. */
export interface PageBridgeContext {
  readonly config: AppRuntimeConfig;
  readonly services: PageBridgeServices;
}

/** The `AppBridge` member (types/appbridge.d.ts) that calls a handler from the page. */
export interface AppBridgeMember {
  readonly name: keyof AppBridge;
  /** The member's parameters; each reaches the handler as text, "" for anything but a string. */
  readonly parameters: readonly string[];
  /** An empty first parameter answers false without calling the app. */
  readonly emptyAnswersFalse: boolean;
}

/** One handler: the page side that calls it, and its body. */
export interface PageBridgeEntry<Result extends JsonValue> {
  /** The `AppBridge` member that calls it; null when only a page script calls it. */
  readonly member: AppBridgeMember | null;
  /** Serves one call of a site frame. `args` are the page's JSON values, as they came. */
  readonly handle: (args: readonly JsonValue[], context: PageBridgeContext) => Promise<Result>;
}

/** The text form of a handler argument; undefined for a missing argument or null. */
function argumentText(args: readonly JsonValue[], index: number): string | undefined {
  return index < args.length ? jsonTextForm(args[index]) : undefined;
}

/**
 * The page bridge: every handler a page can call, by name, in the order of registration. The
 * page's `AppBridge` script is built from this table, and `AppBridge`'s declaration is checked
 * against it below.
 */
export const PAGE_BRIDGE_HANDLERS = {
  /** Called by the file-input policy script when a capture input is clicked. */
  vexaRequestCameraUploadPermission: {
    member: null,
    handle: async (_args, { config, services }) =>
      config.features.fileUpload && config.features.cameraUpload
        ? services.requestCameraUploadPermission()
        : false,
  },
  vexaHasNotificationPermission: {
    member: { name: 'hasNotificationPermission', parameters: [], emptyAnswersFalse: false },
    handle: async (_args, { services }) => services.hasNotificationPermission(),
  },
  vexaRequestNotificationPermission: {
    member: { name: 'requestNotificationPermission', parameters: [], emptyAnswersFalse: false },
    handle: async (_args, { services }) => services.requestNotificationPermission(),
  },
  vexaOpenExternalUrl: {
    member: { name: 'openUrl', parameters: ['url'], emptyAnswersFalse: true },
    handle: async (args, { config, services }) => {
      if (args.length === 0) return false;
      const address = argumentText(args, 0) ?? '';
      if (trimText(address) === '') return false;
      const disposition = new NavigationPolicy(config).evaluate(address);
      if (disposition !== NavigationDisposition.openExternally) return false;
      return services.openExternalUrl(address);
    },
  },
  vexaShare: {
    member: { name: 'share', parameters: ['text', 'url'], emptyAnswersFalse: false },
    handle: async (args, { services }) =>
      services.shareText(argumentText(args, 0) ?? '', argumentText(args, 1)),
  },
} as const satisfies { readonly [name: string]: PageBridgeEntry<JsonValue> };

type Table = typeof PAGE_BRIDGE_HANDLERS;

export type PageBridgeHandlerName = keyof Table;

/** The handler names, for the page scripts and the tests: `PageBridgeHandler.vexaShare`. */
export const PageBridgeHandler = Object.freeze(
  Object.fromEntries(Object.keys(PAGE_BRIDGE_HANDLERS).map((name) => [name, name])),
) as { readonly [N in PageBridgeHandlerName]: N };

/** The handler names in their order of registration. */
export const PAGE_BRIDGE_HANDLER_NAMES = Object.freeze(
  Object.keys(PAGE_BRIDGE_HANDLERS),
) as readonly PageBridgeHandlerName[];

/** The order in which the page script sets `AppBridge`'s members. */
export const APP_BRIDGE_MEMBER_ORDER = [
  'openUrl',
  'hasNotificationPermission',
  'requestNotificationPermission',
  'share',
] as const satisfies readonly (keyof AppBridge)[];

/** The handler that each `AppBridge` member calls, with the member, in the members' order. */
export const APP_BRIDGE_MEMBERS: readonly {
  handler: PageBridgeHandlerName;
  member: AppBridgeMember;
}[] = APP_BRIDGE_MEMBER_ORDER.map((name) => {
  const handler = PAGE_BRIDGE_HANDLER_NAMES.find(
    (candidate) => PAGE_BRIDGE_HANDLERS[candidate].member?.name === name,
  ) as PageBridgeHandlerName;
  return { handler, member: PAGE_BRIDGE_HANDLERS[handler].member as AppBridgeMember };
});

// ---- `AppBridge`'s declaration against the table (compile time only) ---------------------------

type Equal<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type Expect<T extends true> = T;

/** Member name -> the handler it calls. */
type MemberHandlers = {
  [
    N in PageBridgeHandlerName as Table[N]['member'] extends { name: infer M extends string }
      ? M
      : never
  ]: N;
};
type ResultOf<N extends PageBridgeHandlerName> = Awaited<ReturnType<Table[N]['handle']>>;
type ParameterCount<N extends PageBridgeHandlerName> = Table[N]['member'] extends {
  parameters: infer P extends readonly string[];
}
  ? P['length']
  : never;

type MemberMatches<M extends keyof AppBridge & keyof MemberHandlers> = [
  Equal<ReturnType<AppBridge[M]>, Promise<ResultOf<MemberHandlers[M]>>>,
  // The table passes as many parameters as the declaration names, and every one is text.
  ParameterCount<MemberHandlers[M]> extends Required<Parameters<AppBridge[M]>>['length']
    ? true
    : false,
  Parameters<AppBridge[M]>[number] extends string | undefined ? true : false,
] extends [true, true, true]
  ? true
  : false;

type _AppBridgeMatchesTable = Expect<
  [
    Equal<keyof AppBridge, keyof MemberHandlers>,
    Equal<(typeof APP_BRIDGE_MEMBER_ORDER)[number], keyof AppBridge>,
    Equal<
      { [M in keyof MemberHandlers]: MemberMatches<M & keyof AppBridge> }[keyof MemberHandlers],
      true
    >,
  ] extends [true, true, true]
    ? true
    : false
>;
