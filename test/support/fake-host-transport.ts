import { services } from '../../src/core/state/service-registry';
import { MethodChannelTransportPort } from '../../src/core/ports/method-channel';

/**
 * Registers a host transport for tests that answers every call with `answer()`. Returns the list
 * in which each call's arguments (channel, method, argument map) are recorded in order.
 */
export function hostAnswers(answer: () => Promise<unknown>): unknown[][] {
  const calls: unknown[][] = [];
  services.put(MethodChannelTransportPort, {
    invokeMethod: (...call) => {
      calls.push(call);
      return answer();
    },
  });
  return calls;
}
