import { services } from '../state/service-registry';
import { MethodChannelTransportPort } from '../ports/method-channel';
import type { HostCall } from './host-channel-contract';

/**
 * Makes one host call (built by `hostCalls`) and reads its reply as an optional boolean: true,
 * false, or undefined for a reply of no value. A `PlatformException` from the transport (the
 * host's error reply) propagates for the caller to catch; so does any other failure of the call. A
 * reply that is neither a boolean nor empty rejects with a plain `Error`. The transport is looked
 * up on every call.
 */
export async function callHost(call: HostCall): Promise<boolean | undefined> {
  const transport = services.find(MethodChannelTransportPort);
  const reply = await transport.invokeMethod(...call);
  if (reply === null || reply === undefined) return undefined;
  if (typeof reply === 'boolean') return reply;
  const [channel, method] = call;
  throw new Error(
    `Host channel ${channel} answered ${method} with a ${describe(reply)} where a boolean or no value was expected.`,
  );
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'map' : typeof value;
}
