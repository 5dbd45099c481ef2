import { ServiceToken } from '../state/service-registry';
import type { HostCall } from '../channels/host-channel-contract';

/** The error reply of a host channel: a code and an optional message. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
    this.platformMessage = message ?? null;
  }
  /** The message as the host gave it; null when it gave none. */
  readonly platformMessage: string | null;
  override toString(): string {
    return `PlatformException(${this.code}, ${this.platformMessage ?? 'null'}, ${String(this.details ?? 'null')})`;
  }
}

/** Thrown when the host has no handler for a channel method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/**
 * Transport of the host's method channels (standard method codec). Resolves with the host's reply,
 * rejects with `PlatformException` for an error reply and with any other error for other failures.
 */
export interface MethodChannelTransport {
  /** One call of the host channel contract: channel name, method name, argument map. */
  invokeMethod(...call: HostCall): Promise<unknown>;
}

export const MethodChannelTransportPort = new ServiceToken<MethodChannelTransport>(
  'MethodChannelTransport',
);
