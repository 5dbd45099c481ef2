/**
 * The stub classes that the Kotlin is compiled against must say what the real libraries say, so
 * that a stub that drifts from the real API fails here: React Native's classes against its API
 * dump, react-native-webview's against its own sources. Android framework and androidx classes
 * have no such reference here; where react-native-webview overrides one of their methods, the
 * override's parameter types are compared with the stub's.
 */
import { readFileSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { compileStubs, filesUnder, javap, ROOT } from '../../tools/android-jvm';
import {
  apiKey,
  parseApiDump,
  parseJavap,
  simpleType,
  sourceParameterTypes,
  type StubClass,
} from './stub-signatures';

const API = join(ROOT, 'node_modules', 'react-native', 'ReactAndroid', 'api', 'ReactAndroid.api');
const WEBVIEW_SOURCES = join(
  ROOT,
  'node_modules',
  'react-native-webview',
  'android',
  'src',
  'main',
  'java',
  'com',
  'reactnativecommunity',
  'webview',
);

/**
 * Filled once by `beforeAll` and only read by the tests. It starts empty, and the loops below
 * would find no drift in an empty list, which is why each test also demands a minimum number of
 * classes or comparisons.
 */
let stubs: StubClass[] = [];

beforeAll(() => {
  const dir = compileStubs();
  // Turns class file paths into the binary names javap is given: `a/B$C.class` becomes `a.B$C`.
  const names = filesUnder(dir, ['.class']).map((file) =>
    relative(dir, file)
      .replace(/\.class$/, '')
      .replace(/\//g, '.'),
  );
  stubs = parseJavap(javap(dir, names));
}, 120_000);

const inPackage = (prefix: string) => stubs.filter((c) => c.name.startsWith(prefix));

test('every React Native stub class, supertype and member is in the API dump', () => {
  const api = parseApiDump(readFileSync(API, 'utf8'));
  const react = inPackage('com/facebook/react/');
  expect(react.length).toBeGreaterThan(10);
  // Differences are collected rather than asserted one by one, so a failing run lists all of them
  // at once.
  const drift: string[] = [];
  for (const stub of react) {
    const real = api.get(stub.name);
    if (real === undefined) {
      drift.push(`${stub.name}: no such class`);
      continue;
    }
    // javap shows an annotation as an interface, so the dump's third kind is mapped to that before
    // comparing.
    const kind = real.kind === 'annotation' ? 'interface' : real.kind;
    if (kind !== stub.kind) drift.push(`${stub.name}: ${stub.kind}, really ${real.kind}`);
    for (const supertype of stub.supertypes) {
      // The check runs one way: what the stub claims must be real, but the real class may have
      // more supertypes and members than the stub.
      if (!real.supertypes.includes(supertype)) drift.push(`${stub.name}: not a ${supertype}`);
    }
    for (const member of stub.members) {
      // Members are looked up in the class's own entry, not in its supertypes, so an inherited
      // member has to be stubbed on the class under which the dump lists it.
      if (!real.members.has(apiKey(member))) drift.push(`${stub.name}: ${apiKey(member)}`);
    }
  }
  expect(drift).toEqual([]);
});

interface SourceDeclaration {
  visibility: 'public' | 'protected';
  parameters: string[];
}

/** Declarations of `name` (a method, or the constructors with the class's name) in one source. */
function declarationsIn(
  source: string,
  kotlin: boolean,
  name: string,
  className: string,
): SourceDeclaration[] {
  const found: SourceDeclaration[] = [];
  // A `$` is legal in a JVM name but is an anchor in a regular expression.
  const escaped = name.replace(/\$/g, '\\$');
  // Whichever of the three patterns is chosen, the parameter list must stay its second group,
  // because the loop below reads `match[2]`. The list ends at the first closing parenthesis.
  const pattern = kotlin
    ? name === '<init>'
      ? new RegExp(
          `class ${className}\\s*(?:(protected|public)\\s+)?(?:constructor\\s*)?\\(([^)]*)\\)`,
          'g',
        )
      : new RegExp(
          `^\\s*((?:protected|public|open|override|internal|private)\\s+)*fun ${escaped}\\s*\\(([^)]*)\\)`,
          'gm',
        )
    : new RegExp(
        `^\\s*(?:@\\w+\\s+)*(public|protected|private)?\\s*(?:static\\s+|final\\s+|synchronized\\s+|abstract\\s+)*(?:[\\w.<>\\[\\]?, ]+\\s+)?${name === '<init>' ? className : escaped}\\s*\\(([^)]*)\\)`,
        'gm',
      );
  for (const match of source.matchAll(pattern)) {
    const modifiers = match[0];
    // Looks only at the text before the parenthesis, so that words in the parameter list are not
    // taken for modifiers.
    if (/\bprivate\b|\binternal\b/.test(modifiers.split('(')[0])) continue;
    const visibility = /\bprotected\b/.test(modifiers.split('(')[0])
      ? 'protected'
      : kotlin || /\bpublic\b/.test(modifiers)
        ? 'public'
        : undefined;
    // Kotlin declarations are public by default, but Java ones without a keyword are
    // package-private and are left out. This also discards plain calls such as `return load(url)`,
    // which the loose Java pattern matches too.
    if (visibility === undefined) continue;
    found.push({ visibility, parameters: sourceParameterTypes(match[2], kotlin) });
  }
  return found;
}

test("every react-native-webview stub member is declared so in the library's sources", () => {
  const webview = inPackage('com/reactnativecommunity/webview/');
  expect(webview.length).toBeGreaterThanOrEqual(5);
  const drift: string[] = [];
  for (const stub of webview) {
    // A nested class lives in the file of its outer class: for `B$C` the file is `B.java` or
    // `B.kt`, and the class to look for is `C`.
    const [outer, nested] = stub.name.split('/').pop()!.split('$');
    const javaFile = join(WEBVIEW_SOURCES, `${outer}.java`);
    const kotlinFile = join(WEBVIEW_SOURCES, `${outer}.kt`);
    // The Java file is preferred, and Kotlin is assumed when there is none. The choice also
    // selects the patterns used for this class below.
    const kotlin = !existsSync(javaFile);
    const file = kotlin ? kotlinFile : javaFile;
    if (!existsSync(file)) {
      drift.push(`${stub.name}: no source file`);
      continue;
    }
    const source = readFileSync(file, 'utf8');
    const simple = nested ?? outer;
    if (nested !== undefined) {
      if (!new RegExp(`(protected|public)\\s+static\\s+class\\s+${nested}\\b`).test(source)) {
        drift.push(`${stub.name}: no such nested class`);
      }
    }
    for (const supertype of stub.supertypes) {
      // Sources normally import a supertype and write its short name, so only that is searched
      // for. `[^{]*` in the patterns keeps the match inside the class header, before the body
      // opens.
      const superName = simpleType(supertype.replace(/\//g, '.'));
      const declared = kotlin
        ? new RegExp(`class ${simple}\\b[^{]*:\\s*[^{]*\\b${superName}\\b`).test(source)
        : new RegExp(
            `class ${simple}\\b[^{]*\\b(extends|implements)\\b[^{]*\\b${superName}\\b`,
          ).test(source);
      if (!declared) drift.push(`${stub.name}: not a ${superName}`);
    }
    for (const member of stub.members) {
      const label = `${stub.name}: ${member.visibility} ${member.name}(${member.parameters.join(', ')})`;
      if (member.isField) {
        // A Java field may have further modifiers, or an annotation between its visibility and
        // type or before its name, so one match among several patterns is enough. For Kotlin just
        // the `val` or `var` and its name are checked, not the visibility.
        const field = kotlin
          ? new RegExp(`(const\\s+)?va[lr]\\s+${member.name}\\b`).test(source)
          : new RegExp(`\\b${member.visibility}\\b[^;(]*\\b${member.name}\\s*[;=]`).test(source) ||
            new RegExp(
              `\\b${member.visibility}\\s+[\\w.]+\\s*\\n?\\s*@?\\w*\\s*\\b${member.name}\\s*[;=]`,
            ).test(source) ||
            new RegExp(`${member.visibility} @Nullable\\s+[\\w.]+\\s+${member.name}\\b`).test(
              source,
            ) ||
            new RegExp(`${member.visibility}\\s+[\\w.]+\\s+${member.name}\\s*;`).test(source);
        if (!field) drift.push(label);
        continue;
      }
      // Both sides are reduced to simple names, since sources write `String` where javap writes
      // `java.lang.String`.
      const expected = member.parameters.map(simpleType);
      const declarations = declarationsIn(source, kotlin, member.name, simple);
      // A class that declares no constructor has the implicit one.
      const implicitConstructor =
        member.name === '<init>' && expected.length === 0 && declarations.length === 0;
      // Overloads share a name, so one declaration with the same visibility and the same parameter
      // types in the same order is enough.
      const matches = declarations.some(
        (d) =>
          d.visibility === member.visibility &&
          JSON.stringify(d.parameters) === JSON.stringify(expected),
      );
      if (!matches && !implicitConstructor)
        drift.push(`${label}; found ${JSON.stringify(declarations)}`);
    }
  }
  expect(drift).toEqual([]);
});

test('Android and androidx stub methods that react-native-webview overrides take the same parameters', () => {
  // The sources are searched as one text, so an override is found by method name alone, whichever
  // class contains it.
  const sources = filesUnder(WEBVIEW_SOURCES, ['.java'])
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  const framework = stubs.filter(
    (c) => c.name.startsWith('android/') || c.name.startsWith('androidx/'),
  );
  let compared = 0;
  const drift: string[] = [];
  for (const stub of framework) {
    for (const member of stub.members) {
      // Fields and constructors cannot be overridden, so they have nothing to compare with.
      if (member.isField || member.name === '<init>') continue;
      const overrides = [
        ...sources.matchAll(
          new RegExp(
            `@Override\\s+public\\s+[\\w.<>\\[\\]]+\\s+${member.name}\\s*\\(([^)]*)\\)`,
            'g',
          ),
        ),
      ].map((m) => sourceParameterTypes(m[1], false));
      // A stub method that is not overridden there has no reference to check against and does not
      // count towards the minimum at the end.
      if (overrides.length === 0) continue;
      compared++;
      const expected = member.parameters.map(simpleType);
      // An override with another number of parameters is taken for a different overload, not for
      // drift. A stub method with one parameter is thus not compared with an override that has
      // two.
      const sameArity = overrides.filter((o) => o.length === expected.length);
      // A type variable (ValueCallback<T>) stands for whatever the override names.
      const fits = (o: string[]) =>
        o.every((type, i) => /^[A-Z]$/.test(expected[i]) || type === expected[i]);
      // One fitting override is enough, because others of the same name and length may belong to
      // unrelated classes or overloads.
      if (sameArity.length > 0 && !sameArity.some(fits)) {
        drift.push(
          `${stub.name}.${member.name}(${expected.join(', ')}); overrides: ${JSON.stringify(sameArity)}`,
        );
      }
    }
  }
  expect(drift).toEqual([]);
  // onPermissionRequest, onGeolocationPermissionsShowPrompt, shouldOverrideUrlLoading,
  // onPostMessage, onProgressChanged, onCreateWindow and others are overridden there.
  expect(compared).toBeGreaterThanOrEqual(8);
});
