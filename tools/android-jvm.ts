/**
 * Compiling and running the Android library's Kotlin on this machine's JVM, without Gradle: the
 * Java source stubs in android/stubs/ are compiled with javac, the library and its JVM tests with
 * the kotlin-compiler package against them (warnings as errors), and the tests run with the
 * Kotlin standard library. The stubs' constructors do nothing and their methods throw, so a test
 * can make the library's classes and fake what they call.
 * Results are kept under build/android-jvm/, keyed on every input, so one test run compiles once.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { join, relative, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
export const ANDROID = join(ROOT, 'android');
export const STUB_SOURCES = join(ANDROID, 'stubs', 'src');
const KOTLIN = join(ROOT, 'node_modules', 'kotlin-compiler');
export const KOTLIN_STDLIB = join(KOTLIN, 'lib', 'kotlin-stdlib.jar');

/** Every file under `dir` whose name ends with one of `extensions`, sorted. */
export function filesUnder(dir: string, extensions: readonly string[]): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path, extensions));
    else if (extensions.some((ext) => name.endsWith(ext))) out.push(path);
  }
  return out.sort();
}

function run(command: string, args: readonly string[]): string {
  const result = spawnSync(command, args, { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (result.error !== undefined) throw new Error(`${command}: ${result.error.message}`);
  if (result.status !== 0) {
    throw new Error(`${command} failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

function hashOf(files: readonly string[], extra: string): string {
  const hash = createHash('sha256').update(extra);
  for (const file of files)
    hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file));
  return hash.digest('hex').slice(0, 16);
}

/** Builds `target` with `build(tmp)` unless it exists; the build lands whole or not at all. */
function cached(target: string, build: (dir: string) => void): string {
  if (existsSync(target)) return target;
  const tmp = `${target}.tmp-${process.pid}`;
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  build(tmp);
  if (existsSync(target)) rmSync(tmp, { recursive: true, force: true });
  else renameSync(tmp, target);
  return target;
}

const kotlinVersion = (): string =>
  (JSON.parse(readFileSync(join(KOTLIN, 'package.json'), 'utf8')) as { version: string }).version;

/** The compiled stub classes (a class folder). */
export function compileStubs(): string {
  const sources = filesUnder(STUB_SOURCES, ['.java']);
  const target = join(ROOT, 'build', 'android-jvm', `stubs-${hashOf(sources, 'javac')}`);
  return cached(target, (dir) => {
    run('javac', ['-nowarn', '-encoding', 'UTF-8', '-d', dir, ...sources]);
  });
}

export interface CompiledLibrary {
  stubs: string;
  classes: string;
}

/** The library and its JVM tests compiled against the stubs. */
export function compileLibrary(): CompiledLibrary {
  const stubs = compileStubs();
  const sources = [
    ...filesUnder(join(ANDROID, 'src', 'main'), ['.kt']),
    ...filesUnder(join(ANDROID, 'src', 'test'), ['.kt']),
  ];
  // Warnings are errors: an override that the real API would refuse often shows up here first.
  const flags = ['-Werror', '-jvm-target', '17'];
  const key = hashOf(sources, `${kotlinVersion()}|${stubs}|${flags.join(' ')}`);
  const classes = cached(join(ROOT, 'build', 'android-jvm', `classes-${key}`), (dir) => {
    run(join(KOTLIN, 'bin', 'kotlinc'), [...flags, '-cp', stubs, '-d', dir, ...sources]);
  });
  return { stubs, classes };
}

/** Runs a main class of the compiled library; returns its output and exit status. */
export function runJvmMain(
  library: CompiledLibrary,
  mainClass: string,
): { status: number | null; output: string } {
  const result = spawnSync(
    'java',
    ['-cp', [library.classes, library.stubs, KOTLIN_STDLIB].join(':'), mainClass],
    { cwd: ROOT, encoding: 'utf8' },
  );
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/** Runs the JVM tests; returns the runner's output and exit status. */
export function runJvmTests(library: CompiledLibrary): { status: number | null; output: string } {
  return runJvmMain(library, 'com.ostrel.appbuilder.host.TestRunner');
}

/** `javap -p -s` of the named classes in `classPath`. */
export function javap(classPath: string, classNames: readonly string[]): string {
  return run('javap', ['-p', '-s', '-cp', classPath, ...classNames]);
}

/** `javap -p -v` of the named classes in `classPath`: flags, constants and annotations too. */
export function javapVerbose(classPath: string, classNames: readonly string[]): string {
  return run('javap', ['-p', '-v', '-cp', classPath, ...classNames]);
}
