/**
 * The Android library compiles against the stubs, and its JVM tests pass: the logic of the host
 * channels, the answers to web view requests, the navigation gate and the bridge's origin rules,
 * driven with fakes.
 */
import { compileLibrary, runJvmTests, type CompiledLibrary } from '../../tools/android-jvm';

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
