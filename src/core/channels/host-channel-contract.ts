import type { JsonValue } from '../ports/json';

/** The argument map of a host method, with text keys; null for a method that takes none. */
export type HostArguments = { readonly [key: string]: JsonValue } | null;

/** One method of a host channel. The value carries only its argument map's type. */
export interface HostMethod<Args extends HostArguments> {
  readonly arguments?: Args;
}

function hostMethod<Args extends HostArguments>(): HostMethod<Args> {
  return {};
}

/**
 * The three method channels that the host application serves: channel -> method -> argument map.
 * Every reply is read as an optional boolean (true, false or no value); see `HostChannel`.
 */
export const HOST_CHANNELS = {
  intents: {
    name: 'com.ostrel.appbuilder/intents',
    methods: {
      /** "text" and "url" trimmed ("url" is "" when none was given), never both empty. True: shared. */
      shareText: hostMethod<{ text: string; url: string }>(),
      /**
       * "url": an intent address (trimmed) that names no component or selector. True: an app took
       * it; false: none does. The host refuses (a platform error) one it cannot read or that is
       * aimed at the app itself.
       */
      openIntentLink: hostMethod<{ url: string }>(),
    },
  },
  notifications: {
    name: 'com.ostrel.appbuilder/notifications',
    methods: {
      /** True: granted. */
      requestNotificationPermission: hostMethod<null>(),
      /** True: granted. */
      hasNotificationPermission: hostMethod<null>(),
      /** At least one of "title" and "body" not blank; "notificationId" from 1 to 2^31-1. The reply is ignored. */
      showForegroundNotification: hostMethod<{
        title: string;
        body: string;
        notificationId: number;
      }>(),
    },
  },
  downloads: {
    name: 'com.ostrel.appbuilder/downloads',
    methods: {
      /** "url" as the web view reported it; "fileName" never empty. True: queued. */
      enqueueDownload: hostMethod<{
        url: string;
        fileName: string;
        mimeType: string | null;
        userAgent: string | null;
      }>(),
      /**
       * A file that the page built (a blob: or data: download): "fileName" never empty, "data" its
       * bytes as base64 (at most 50 MB of them), saved in the public Downloads folder. True: saved.
       */
      savePageFile: hostMethod<{
        fileName: string;
        mimeType: string | null;
        data: string;
      }>(),
    },
  },
} as const;

type Contract = typeof HOST_CHANNELS;

/** A channel's key in the contract: intents, notifications, downloads. */
export type HostChannelKey = keyof Contract;

/** The names of a channel's methods. */
export type HostMethodName<C extends HostChannelKey> = keyof Contract[C]['methods'] & string;

/** The argument map of a channel's method. */
export type HostMethodArguments<C extends HostChannelKey, M extends HostMethodName<C>> =
  Contract[C]['methods'][M] extends HostMethod<infer Args> ? Args : never;

/** The name the host serves a channel under. */
export type HostChannelNameOf<C extends HostChannelKey> = Contract[C]['name'];

/** One call as the transport carries it: channel name, method name, argument map. */
export type HostCall = {
  [C in HostChannelKey]: {
    [M in HostMethodName<C>]: [
      channel: HostChannelNameOf<C>,
      method: M,
      args: HostMethodArguments<C, M>,
    ];
  }[HostMethodName<C>];
}[HostChannelKey];

/** The parameters of a call builder: the argument map, or nothing for a method that takes none. */
type BuilderParameters<Args extends HostArguments> = Args extends null ? [] : [args: Args];

/** For every channel and method, the builder of its call. */
export type HostCalls = {
  readonly [C in HostChannelKey]: {
    readonly [M in HostMethodName<C>]: (
      ...args: BuilderParameters<HostMethodArguments<C, M>>
    ) => HostCall;
  };
};

/**
 * An implementation of every method of every channel, as a host (or a stand-in for one) serves
 * them; a missing method is a compile error.
 */
export type HostChannelImplementation<Reply> = {
  readonly [C in HostChannelKey]: {
    readonly [M in HostMethodName<C>]: (args: HostMethodArguments<C, M>) => Promise<Reply>;
  };
};

const channelKeys = Object.keys(HOST_CHANNELS) as HostChannelKey[];

function methodNames(channel: HostChannelKey): string[] {
  return Object.keys(HOST_CHANNELS[channel].methods);
}

/** The channel names, by key. */
export const HostChannelName = (() => {
  const names: Record<string, string> = {};
  for (const key of channelKeys) names[key] = HOST_CHANNELS[key].name;
  return Object.freeze(names);
})() as { readonly [C in HostChannelKey]: HostChannelNameOf<C> };

/** The builders of one channel's calls. */
function channelCalls(key: HostChannelKey): object {
  const calls: Record<string, (args?: HostArguments) => HostCall> = {};
  const { name, methods } = HOST_CHANNELS[key];
  for (const method of Object.keys(methods)) {
    calls[method] = (args?: HostArguments) => [name, method, args ?? null] as HostCall;
  }
  return Object.freeze(calls);
}

/**
 * The builders of every call of the contract: `hostCalls.intents.shareText({ text, url })`. A
 * channel's builders are made the first time it is used (the app's module defines this at start,
 * and start-up calls few channels).
 */
export const hostCalls: HostCalls = (() => {
  const made: Partial<Record<HostChannelKey, object>> = {};
  const channels: PropertyDescriptorMap = {};
  for (const key of channelKeys) {
    channels[key] = { enumerable: true, get: () => (made[key] ??= channelCalls(key)) };
  }
  return Object.freeze(Object.defineProperties({}, channels)) as unknown as HostCalls;
})();

/**
 * The implementation of a call by its channel and method names, as they came over the wire;
 * undefined for a channel or method outside the contract.
 */
export function findHostMethod<Reply>(
  implementation: HostChannelImplementation<Reply>,
  channel: string,
  method: string,
): ((args: HostArguments) => Promise<Reply>) | undefined {
  const key = channelKeys.find((candidate) => HOST_CHANNELS[candidate].name === channel);
  if (key === undefined || !methodNames(key).includes(method)) return undefined;
  const methods = implementation[key] as unknown as {
    readonly [name: string]: (args: HostArguments) => Promise<Reply>;
  };
  return methods[method];
}
