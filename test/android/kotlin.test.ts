/**
 * The Android library compiles against the stubs, and its JVM tests pass: the logic of the host
 * channels, the answers to web view requests, the navigation gate and the bridge's origin rules,
 * driven with fakes.
 */
import { HOST_CHANNELS } from '../../src/core/channels/host-channel-contract';
import {
  compileLibrary,
  runJvmMain,
  runJvmTests,
  type CompiledLibrary,
} from '../../tools/android-jvm';

let library: CompiledLibrary;

beforeAll(() => {
  library = compileLibrary();
}, 240_000);

test('the JVM tests of the Android library pass', () => {
  const { status, output } = runJvmTests(library);
  const summary = /^(\d+) passed, (\d+) failed$/m.exec(output);
  expect(summary).not.toBeNull();
  expect({ failed: Number(summary![2]), status, output }).toEqual({ failed: 0, status: 0, output });
  expect(Number(summary![1])).toBeGreaterThan(0);
});

test('the Android library serves exactly the channels and methods of the host-channel contract', () => {
  const { status, output } = runJvmMain(library, 'com.ostrel.appbuilder.host.ContractDump');
  expect(status).toBe(0);
  const served = output.trim().split('\n').sort();
  const contract = Object.values(HOST_CHANNELS)
    .flatMap((channel) => Object.keys(channel.methods).map((method) => `${channel.name} ${method}`))
    .sort();
  expect(served).toEqual(contract);
});
