import { services } from '../state/service-registry';
import type { JsonValue } from '../ports/json';
import { MethodChannelTransportPort } from '../ports/method-channel';

/** The three method channels that the host application serves. */
export const HostChannelName = {
  intents: 'com.ostrel.appbuilder/intents',
  notifications: 'com.ostrel.appbuilder/notifications',
  downloads: 'com.ostrel.appbuilder/downloads',
} as const;

export type HostChannelNameValue = (typeof HostChannelName)[keyof typeof HostChannelName];

/**
 * Client of one host method channel. Every reply is read as an optional boolean: true, false, or
 * undefined for a reply of no value. A `PlatformException` from the transport (the host's error
 * reply) propagates for the caller to catch; so does any other failure of the call. A reply that is
 * neither a boolean nor empty rejects with a plain `Error`.
 */
export class HostChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  /** Calls `method` on the host and reads its reply. The transport is looked up on every call. */
  async invokeMethod(
    method: string,
    args?: { [key: string]: JsonValue },
  ): Promise<boolean | undefined> {
    const transport = services.find(MethodChannelTransportPort);
    const reply = await transport.invokeMethod(this.name, method, args ?? null);
    if (reply === null || reply === undefined) return undefined;
    if (typeof reply === 'boolean') return reply;
    throw new Error(
      `Host channel ${this.name} answered ${method} with a ${describe(reply)} where a boolean or no value was expected.`,
    );
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'map' : typeof value;
}

export const intentsChannel = new HostChannel(HostChannelName.intents);
export const notificationsChannel = new HostChannel(HostChannelName.notifications);
export const downloadsChannel = new HostChannel(HostChannelName.downloads);
