import type { HostArguments, HostCall } from '../../core/channels/host-channel-contract';
import {
  MissingPluginException,
  PlatformException,
  type MethodChannelTransport,
} from '../../core/ports/method-channel';
import { findNativeModule } from './native-module';

/** Name of the host's native module that serves the method channels. */
export const HOST_CHANNELS_MODULE = 'VexaHostChannels';

/** The code the host rejects with when it serves no such channel or method. */
export const NOT_IMPLEMENTED_CODE = 'NOT_IMPLEMENTED';

/** What the host's `VexaHostChannels` module serves. */
export interface HostChannelsModule {
  /** Resolves with true, false or null; rejects with a code and a message. */
  invokeMethod(channel: string, method: string, args: HostArguments): Promise<boolean | null>;
}

interface NativeRejection {
  code?: unknown;
  message?: unknown;
  userInfo?: unknown;
}

/**
 * Method channels over the host's `VexaHostChannels` module. A rejection that carries a code (the
 * shape of a native promise rejection) becomes a `PlatformException` with that code, message and
 * user info; the code NOT_IMPLEMENTED and a missing module become a `MissingPluginException`;
 * anything else propagates as it is.
 */
export class NativeMethodChannelTransport implements MethodChannelTransport {
  constructor(
    private readonly _module: () => HostChannelsModule | undefined = () =>
      findNativeModule<HostChannelsModule>(HOST_CHANNELS_MODULE),
  ) {}

  async invokeMethod(...[channel, method, args]: HostCall): Promise<unknown> {
    const module = this._module();
    if (module === undefined || typeof module.invokeMethod !== 'function') {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${channel}: the native module ${HOST_CHANNELS_MODULE} is missing.`,
      );
    }
    try {
      return await module.invokeMethod(channel, method, args);
    } catch (error) {
      const rejection = (
        typeof error === 'object' && error !== null ? error : {}
      ) as NativeRejection;
      if (typeof rejection.code !== 'string') throw error;
      if (rejection.code === NOT_IMPLEMENTED_CODE) {
        throw new MissingPluginException(
          `No implementation found for method ${method} on channel ${channel}.`,
        );
      }
      const message = typeof rejection.message === 'string' ? rejection.message : null;
      throw new PlatformException(rejection.code, message, rejection.userInfo ?? null);
    }
  }
}
