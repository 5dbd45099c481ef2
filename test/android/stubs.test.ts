/**
 * The stub classes that the Kotlin is compiled against must say what the real libraries say, so
 * that a stub that drifts from the real API fails here: the Android framework's and androidx's
 * classes against the extract of their published API files in android/api/ (kind, modifiers,
 * supertypes, types, nullability, constants), React Native's against its API dump,
 * react-native-webview's against its own sources.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { compileStubs, filesUnder, javap, javapVerbose, ROOT } from '../../tools/android-jvm';
import {
  API_EXTRACTS,
  compareWithApi,
  NOT_IN_THE_PUBLIC_API,
  parseJavapVerbose,
  parseSignatureFile,
  readApiExtracts,
} from '../../tools/android-api';
import {
  apiKey,
  parseApiDump,
  parseJavap,
  simpleType,
  sourceParameterTypes,
  type StubClass,
} from './stub-signatures';

/**
 * Both paths point into node_modules, so the stubs are held against the versions that are
 * installed. Upgrading either library can make these tests report drift without a stub having
 * changed.
 */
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
 * These three are filled once, by the hook below, and then only read. Test bodies run after the
 * hook, whereas code directly in a describe body runs while tests are collected and would still
 * see the empty values.
 */
let stubs: StubClass[] = [];
let stubDir = '';
let stubNames: string[] = [];

beforeAll(() => {
  stubDir = compileStubs();
  // A path below the output folder becomes a binary class name: `a/b/Outer$Inner.class` gives
  // `a.b.Outer$Inner`. The `$` stays, because that is how javap is asked for a nested class.
  stubNames = filesUnder(stubDir, ['.class']).map((file) =>
    relative(stubDir, file)
      .replace(/\.class$/, '')
      .replace(/\//g, '.'),
  );
  stubs = parseJavap(javap(stubDir, stubNames));
}, 120_000);

/**
 * The prefix must be written with slashes, the form the parsed names have here, unlike the dotted
 * stubNames. A prefix that matches nothing gives an empty list, not an error.
 */
const inPackage = (prefix: string) => stubs.filter((c) => c.name.startsWith(prefix));

test('every React Native stub class, supertype and member is in the API dump', () => {
  const api = parseApiDump(readFileSync(API, 'utf8'));
  const react = inPackage('com/facebook/react/');
  // With an empty list the loop below would compare nothing and the test would pass, so a lower
  // bound comes first.
  expect(react.length).toBeGreaterThan(10);
  const drift: string[] = [];
  for (const stub of react) {
    const real = api.get(stub.name);
    if (real === undefined) {
      drift.push(`${stub.name}: no such class`);
      continue;
    }
    // An annotation in the dump is compared as an interface. The message still prints the dump's
    // own kind.
    const kind = real.kind === 'annotation' ? 'interface' : real.kind;
    if (kind !== stub.kind) drift.push(`${stub.name}: ${stub.kind}, really ${real.kind}`);
    // The check runs one way, here and for the members below: what the stub claims must be real,
    // but a supertype or member that the stub leaves out is not reported.
    for (const supertype of stub.supertypes) {
      if (!real.supertypes.includes(supertype)) drift.push(`${stub.name}: not a ${supertype}`);
    }
    for (const member of stub.members) {
      // Membership is decided by the key alone, so a member that differs in a part the key carries
      // is reported as absent, under the stub's key.
      if (!real.members.has(apiKey(member))) drift.push(`${stub.name}: ${apiKey(member)}`);
    }
  }
  expect(drift).toEqual([]);
});

/**
 * One declaration as read from source text by regular expression, without a parser.
 */
interface SourceDeclaration {
  /** "inherited": a Kotlin override without its own visibility keeps the overridden one. */
  visibility: 'public' | 'protected' | 'inherited';
  /**
   * Type names in order, as sourceParameterTypes gives them. They are compared with the stub's
   * types after simpleType, so the two functions must agree on the form of a name.
   */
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
  // `$` is the one character of a Java identifier with a meaning in a regular expression. The name
  // `<init>` never gets into a pattern: the class's name is used for constructors.
  const escaped = name.replace(/\$/g, '\\$');
  // Whichever of the three patterns is chosen, group 2 must be the parameter list, because the
  // loop below reads match[2]. An added capturing group before it would shift that.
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
    // Only the text before the first parenthesis is examined, so a word inside the parameter list
    // cannot make a declaration look private or internal.
    if (/\bprivate\b|\binternal\b/.test(modifiers.split('(')[0])) continue;
    const head = modifiers.split('(')[0];
    // The order of the cases matters. `protected` wins; then a Kotlin `override fun f()` is
    // "inherited", while `public override fun f()` is public; a plain Kotlin `fun f()` is public,
    // the language's default. Java has no such default, so a match without either word stays
    // undefined.
    const visibility = /\bprotected\b/.test(head)
      ? 'protected'
      : kotlin && /\boverride\b/.test(head) && !/\bpublic\b/.test(head)
        ? 'inherited'
        : kotlin || /\bpublic\b/.test(modifiers)
          ? 'public'
          : undefined;
    // Reached for Java alone: a package-private method, or a call such as `return name(x)`, which
    // the pattern also matches. Neither is a declaration that a stub could stand for.
    if (visibility === undefined) continue;
    found.push({ visibility, parameters: sourceParameterTypes(match[2], kotlin) });
  }
  // A Kotlin property's getter: getWebView() for `val webView`.
  const property = /^get([A-Z]\w*)$/.exec(name);
  if (kotlin && property !== null) {
    // For getWebView, property[1] is `WebView` and the field becomes `webView`. The line must
    // start with val or var, optionally after `public`, so `private val webView` does not count as
    // a public getter.
    const field = property[1][0].toLowerCase() + property[1].slice(1);
    if (new RegExp(`^\\s*(?:public\\s+)?va[lr] ${field}\\b`, 'm').test(source)) {
      found.push({ visibility: 'public', parameters: [] });
    }
  }
  return found;
}

test("every react-native-webview stub member is declared so in the library's sources", () => {
  const webview = inPackage('com/reactnativecommunity/webview/');
  expect(webview.length).toBeGreaterThanOrEqual(5);
  const drift: string[] = [];
  for (const stub of webview) {
    // `a/b/Outer$Inner` gives Outer and Inner, and a top-level class leaves nested undefined. The
    // outer name picks the source file, since a nested class is written in its outer class's file.
    const [outer, nested] = stub.name.split('/').pop()!.split('$');
    const javaFile = join(WEBVIEW_SOURCES, `${outer}.java`);
    const kotlinFile = join(WEBVIEW_SOURCES, `${outer}.kt`);
    // A Java file takes precedence. Without one the class is assumed to be Kotlin, and the check
    // that follows reports it if that file does not exist either.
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
      // Sources name a supertype by its imported, short name, so the package is dropped before the
      // search. In both patterns `[^{]*` keeps the search in the class header, so a mention in the
      // class body does not count.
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
        // For Kotlin it is enough that a val or var of this name exists; its visibility is not
        // compared. For Java one of four spellings must match, which allow for an annotation
        // before or after the type and for a line break. The field's type is not compared in
        // either language.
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
      const expected = member.parameters.map(simpleType);
      const declarations = declarationsIn(source, kotlin, member.name, simple);
      // A class that declares no constructor has the implicit one.
      const implicitConstructor =
        member.name === '<init>' && expected.length === 0 && declarations.length === 0;
      // An "inherited" declaration fits either visibility of the stub. Comparing the JSON texts
      // makes number and order of the parameters count: (int, String) does not match (String,
      // int). Return types are not looked at.
      const matches = declarations.some(
        (d) =>
          (d.visibility === member.visibility || d.visibility === 'inherited') &&
          JSON.stringify(d.parameters) === JSON.stringify(expected),
      );
      if (!matches && !implicitConstructor)
        drift.push(`${label}; found ${JSON.stringify(declarations)}`);
    }
  }
  expect(drift).toEqual([]);
});

test('Android and androidx stub methods that react-native-webview overrides take the same parameters', () => {
  const sources = filesUnder(WEBVIEW_SOURCES, ['.java'])
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  const framework = stubs.filter(
    (c) => c.name.startsWith('android/') || c.name.startsWith('androidx/'),
  );
  // Counts the stub methods for which an override was found. The lower bound at the end makes the
  // test fail if the pattern or the folder stops matching, instead of passing with nothing
  // compared.
  let compared = 0;
  const drift: string[] = [];
  for (const stub of framework) {
    for (const member of stub.members) {
      if (member.isField || member.name === '<init>') continue;
      // Overrides are found by method name across the joined Java sources, whatever class they
      // stand in. A method of the same name from an unrelated class can therefore be among them,
      // which is why one fitting override is enough below.
      const overrides = [
        ...sources.matchAll(
          new RegExp(
            `@Override\\s+public\\s+[\\w.<>\\[\\]]+\\s+${member.name}\\s*\\(([^)]*)\\)`,
            'g',
          ),
        ),
      ].map((m) => sourceParameterTypes(m[1], false));
      if (overrides.length === 0) continue;
      compared++;
      const expected = member.parameters.map(simpleType);
      // Overrides with another number of parameters belong to another overload or another class.
      // For a stub f(WebView, int), an override f(WebView) alone is passed over, while f(WebView,
      // String) alone is reported.
      const sameArity = overrides.filter((o) => o.length === expected.length);
      // A type variable (ValueCallback<T>) stands for whatever the override names.
      const fits = (o: string[]) =>
        o.every((type, i) => /^[A-Z]$/.test(expected[i]) || type === expected[i]);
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

describe('Android framework and androidx stubs against the published API files', () => {
  test('every stub class and member is in the extract, with its modifiers, types and nullability', () => {
    const framework = stubNames.filter(
      (name) => /^(android|androidx|org\.json)\./.test(name) && !NOT_IN_THE_PUBLIC_API.has(name),
    );
    expect(framework.length).toBeGreaterThan(40);
    const classes = parseJavapVerbose(javapVerbose(stubDir, framework));
    // A class that the parser dropped would silently escape the comparison, so the parsed names
    // must equal those asked for. The parsed names join nested classes with a dot: `a.Outer$Inner`
    // is `a.Outer.Inner`.
    expect(classes.map((c) => c.name).sort()).toEqual(
      framework.map((n) => n.replace(/\$/g, '.')).sort(),
    );
    expect(compareWithApi(classes, readApiExtracts())).toEqual([]);
  });

  test('each extract records where it was copied from', () => {
    for (const file of API_EXTRACTS) {
      const text = readFileSync(join(ROOT, 'android', 'api', file), 'utf8');
      // The source line must end in 40 hexadecimal digits, the length of a full Git commit hash,
      // so a branch name or a shortened hash is refused.
      expect(text).toMatch(
        /^\/\/ Signature format: \d\.\d\n\/\/ source: \S+\/\S+ \S+ @ [0-9a-f]{40}\n/,
      );
    }
  });

  // One fault per class, against a small extract: each must be reported, the faultless class not.
  const EXTRACT = `// Signature format: 2.0
package p {

  public class Good {
    ctor public Good(@NonNull String);
    method @Nullable public String name(@NonNull Object, int);
    field public static final int LIMIT = 3; // 0x3
  }

  public class Nulls {
    ctor public Nulls();
    method public void set(@NonNull String);
  }

  public class Types {
    ctor public Types();
    method public long size();
  }

  public class Finals {
    ctor public Finals();
    method public final void run();
  }

  public class Statics {
    ctor public Statics();
    method public static void make();
  }

  public final class Sealed {
    ctor public Sealed();
  }

  public class Constants {
    ctor public Constants();
    field public static final int SDK = 7; // 0x7
    field public static final int RUNTIME;
  }

  public interface Listener {
    method public void one();
    method public void two();
  }

  public class Parent {
    ctor public Parent();
  }

  public class Child extends p.Parent {
    ctor public Child();
  }

  public class Ctors {
    ctor public Ctors(int);
  }

}
`;
  // Stray has no entry in the extract, and the extract's Parent has no stub here: an API class
  // without a stub is no fault. Nulls, Types and others declare no constructor and rely on Java's
  // implicit public one, which matches the extract's.
  const STUBS: Record<string, string> = {
    Good: `public class Good { public Good(@NonNull String s) {} public @Nullable String name(@NonNull Object o, int i) { return null; } public static final int LIMIT = 3; }`,
    Nulls: `public class Nulls { public void set(@Nullable String s) {} }`,
    Types: `public class Types { public int size() { return 0; } }`,
    Finals: `public class Finals { public void run() {} }`,
    Statics: `public class Statics { public void make() {} }`,
    Sealed: `public class Sealed { }`,
    Constants: `public class Constants { public static final int SDK = 8; public static final int RUNTIME = 0; }`,
    Listener: `public interface Listener { void one(); }`,
    Child: `public class Child extends Statics { }`,
    Ctors: `public class Ctors { public Ctors() {} }`,
    Stray: `public class Stray { }`,
  };
  // The class and the exact line expected for it. Constants has two, as both of its fields differ:
  // SDK is 8 where the extract has 7, and RUNTIME has a value where the extract gives none.
  const FAULTS: [string, string][] = [
    ['Nulls', 'p.Nulls: public set(String): parameter 1 @Nullable, really @NonNull'],
    ['Types', 'p.Types: public size(): type int, really long'],
    ['Finals', 'p.Finals: public run(): final false, really true'],
    ['Statics', 'p.Statics: public make(): static false, really true'],
    ['Sealed', 'p.Sealed: final false, really true'],
    ['Constants', 'p.Constants: public static SDK: constant 8, really constant 7'],
    ['Constants', 'p.Constants: public static RUNTIME: constant 0, really no constant'],
    ['Listener', 'p.Listener: lacks the interface method two()'],
    ['Child', 'p.Child: extends p.Statics, which is not among its real ancestors'],
    ['Ctors', 'p.Ctors: public constructor(): not in the API; it has constructor(int)'],
    ['Stray', 'p.Stray: not in the API extract'],
  ];

  let drift: string[] = [];
  // Compiles the small stubs once, then sends them through the same parser and comparison as the
  // real ones, so these tests show that the check above is able to fail.
  beforeAll(() => {
    const work = mkdtempSync(join(tmpdir(), 'vexa-stub-faults-'));
    try {
      const src = join(work, 'src', 'p');
      mkdirSync(src, { recursive: true });
      // CLASS retention makes javac write the annotations into the class files, from which
      // nullability is read. With SOURCE they would be gone, and the fault in Nulls could not be
      // seen.
      const annotation = (name: string) =>
        `package android.annotation; @java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS) public @interface ${name} {}`;
      mkdirSync(join(work, 'src', 'android', 'annotation'), { recursive: true });
      writeFileSync(
        join(work, 'src', 'android', 'annotation', 'NonNull.java'),
        annotation('NonNull'),
      );
      writeFileSync(
        join(work, 'src', 'android', 'annotation', 'Nullable.java'),
        annotation('Nullable'),
      );
      // One file per class, since javac requires a public class to be in a file of its own name.
      for (const [name, body] of Object.entries(STUBS)) {
        writeFileSync(
          join(src, `${name}.java`),
          `package p; import android.annotation.NonNull; import android.annotation.Nullable; ${body}`,
        );
      }
      const files = [...filesUnder(join(work, 'src'), ['.java'])];
      const javac = spawnSync('javac', ['-d', join(work, 'out'), ...files], { encoding: 'utf8' });
      // A warning fails this as well as an error does. If javac cannot be started, stderr is null,
      // which is not the empty string either.
      expect(javac.stderr).toBe('');
      const out = javapVerbose(
        join(work, 'out'),
        Object.keys(STUBS).map((n) => `p.${n}`),
      );
      drift = compareWithApi(parseJavapVerbose(out), parseSignatureFile(EXTRACT));
    } finally {
      // Runs when an expectation above throws too. The drift lines are plain strings, so they
      // outlive the folder.
      rmSync(work, { recursive: true, force: true });
    }
  }, 60_000);

  test.each(FAULTS)('%s: the fault is reported', (_cls, line) => {
    expect(drift).toContain(line);
  });

  test('a stub that says what the extract says is not reported', () => {
    expect(drift.filter((d) => d.startsWith('p.Good'))).toEqual([]);
    // With each expected line found by the tests above, an equal count means that there is no
    // further report about another class or member.
    expect(drift).toHaveLength(FAULTS.length);
  });
});
