/*
 * Checks a failed lookup through the public entry, which must therefore keep exporting the error
 * class.
 */
import { ServiceNotFoundError, ServiceRegistry, ServiceToken } from '../../index';

it('names the missing key in the error that callers of the public entry can catch', () => {
  const registry = new ServiceRegistry();
  // Stays undefined if `find` throws nothing, which fails the check below.
  let failure: unknown;
  try {
    registry.find(new ServiceToken<string>('Greeting'));
  } catch (error) {
    failure = error;
  }
  expect(failure).toBeInstanceOf(ServiceNotFoundError);
  expect((failure as Error).message).toBe('No service registered for Greeting.');
});
