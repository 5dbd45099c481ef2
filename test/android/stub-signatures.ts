/**
 * Reading the stub classes' signatures (from javap) and the real API they stand for: React
 * Native's API dump (ReactAndroid.api) and react-native-webview's Android sources.
 */

export interface StubMember {
  name: string; // "<init>" for constructors
  /**
   * JVM form, such as `(Ljava/lang/String;)V`. It is what the API dump is compared with, while
   * `parameters` serves the comparison with Java and Kotlin sources.
   */
  descriptor: string;
  visibility: 'public' | 'protected';
  isStatic: boolean;
  isField: boolean;
  /** Parameter types, as javap writes them (java.lang.String, int[], ...). */
  parameters: string[];
}

export interface StubClass {
  /** Binary name with slashes: com/facebook/react/bridge/Promise, a/B$C. */
  name: string;
  kind: 'class' | 'interface';
  /**
   * The superclass and the interfaces in one list, with slashes and without generics.
   */
  supertypes: string[];
  members: StubMember[];
}

/**
 * Drops everything from the first `<`, then swaps the dots: `java.util.List<java.lang.String>`
 * becomes `java/util/List`.
 */
const slashed = (javaName: string): string => javaName.replace(/<.*$/, '').replace(/\./g, '/');

/**
 * Splits at commas outside angle brackets, by counting the open ones: `Map<K, V>, int` gives
 * `Map<K, V>` and `int`. Blank text gives an empty list, so a method without parameters has none
 * rather than one empty name.
 */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of text) {
    if (ch === '<') depth++;
    if (ch === '>') depth--;
    if (ch === ',' && depth === 0) {
      parts.push(current.trim());
      current = '';
    } else current += ch;
  }
  if (current.trim() !== '') parts.push(current.trim());
  return parts;
}

/** The classes of `javap -p -s` output; private members are left out. */
export function parseJavap(output: string): StubClass[] {
  const classes: StubClass[] = [];
  const lines = output.split('\n');
  let current: StubClass | undefined;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const header =
      /^(?:public |protected )?(?:abstract |final |static )*(class|interface) ([\w.$]+)(?:<[^{]*?>)?(?: extends ([^{]+?))?(?: implements ([^{]+?))? \{$/.exec(
        line,
      );
    if (header !== null) {
      // Object and Annotation are implied rather than declared in source, so neither counts as a
      // supertype to be checked.
      const supers = [
        ...(header[3] === undefined ? [] : splitTopLevel(header[3])),
        ...(header[4] === undefined ? [] : splitTopLevel(header[4])),
      ]
        .map(slashed)
        .filter((s) => s !== 'java/lang/Object' && s !== 'java/lang/annotation/Annotation');
      current = {
        name: slashed(header[2]),
        kind: header[1] as 'class' | 'interface',
        supertypes: supers,
        members: [],
      };
      classes.push(current);
      continue;
    }
    // With `-s`, javap prints a member's descriptor on the line below it, so a member is
    // recognised by looking one line ahead. Blank lines, closing braces and the descriptor lines
    // themselves fail this test and are skipped.
    const descriptor = /^\s+descriptor: (.+)$/.exec(lines[i + 1] ?? '');
    if (current === undefined || descriptor === null || !line.trim().endsWith(';')) continue;
    const text = line.trim().replace(/;$/, '');
    const visibility = /^(public|protected)\b/.exec(text)?.[1] as
      StubMember['visibility'] | undefined;
    // Private and package-private members carry neither word and are dropped here, as is a static
    // initializer.
    if (visibility === undefined) continue;
    const isStatic = /\bstatic\b/.test(text.split('(')[0]);
    const paren = text.indexOf('(');
    if (paren < 0) {
      const name = text.split(/\s+/).pop() ?? '';
      current.members.push({
        name,
        descriptor: descriptor[1],
        visibility,
        isStatic,
        isField: true,
        parameters: [],
      });
      continue;
    }
    const before = text.slice(0, paren).trim().split(/\s+/).pop() ?? '';
    // Taking the last parenthesis leaves out a `throws` clause, which follows it.
    const close = text.lastIndexOf(')');
    const parameters = splitTopLevel(text.slice(paren + 1, close));
    const className = current.name.replace(/\//g, '.');
    // javap writes a constructor under the full class name, as in `a.B$C(int)`, so the name is
    // compared with the dotted class name.
    const name = before === className ? '<init>' : before;
    current.members.push({
      name,
      descriptor: descriptor[1],
      visibility,
      isStatic,
      isField: false,
      parameters,
    });
  }
  return classes;
}

export interface ApiClass {
  name: string;
  kind: 'class' | 'interface' | 'annotation';
  supertypes: string[];
  /** "visibility static? name descriptor", e.g. "public static createMap ()Lx;". */
  members: Set<string>;
}

/** The classes of a binary-compatibility API dump (ReactAndroid.api). */
export function parseApiDump(text: string): Map<string, ApiClass> {
  // Keyed by the slashed name, the same form as `StubClass.name`, so a stub can be looked up
  // directly.
  const classes = new Map<string, ApiClass>();
  let current: ApiClass | undefined;
  for (const line of text.split('\n')) {
    const header = /^(public|protected) (.*?)\b(class) ([\w/$]+)(?: : (.+))? \{$/.exec(line);
    if (header !== null) {
      const modifiers = header[2];
      // The dump marks an annotation as `interface annotation class`, so `annotation` has to be
      // tested before `interface`.
      const kind = modifiers.includes('annotation')
        ? 'annotation'
        : modifiers.includes('interface')
          ? 'interface'
          : 'class';
      current = {
        name: header[4],
        kind,
        supertypes: header[5] === undefined ? [] : header[5].split(', '),
        members: new Set(),
      };
      classes.set(current.name, current);
      continue;
    }
    if (line === '}') {
      current = undefined;
      continue;
    }
    // Members are indented by one tab. The word `fun` or `field` is matched but left out of the
    // stored text: `public static fun createMap ()Lx;` is kept as `public static createMap ()Lx;`.
    const member = /^\t(public|protected) (.*?)\b(fun|field) (\S+) (\S+)$/.exec(line);
    if (member !== null && current !== undefined) {
      const isStatic = member[2].includes('static');
      current.members.add(`${member[1]}${isStatic ? ' static' : ''} ${member[4]} ${member[5]}`);
    }
  }
  return classes;
}

/**
 * Must produce exactly the text that `parseApiDump` stores in `members`. A change of format on one
 * side alone would make each stub member look missing.
 */
export const apiKey = (member: StubMember): string =>
  `${member.visibility}${member.isStatic ? ' static' : ''} ${member.name} ${member.descriptor}`;

/** A type's simple name without generics, arrays kept: "java.util.List<X>" -> "List". */
export function simpleType(type: string): string {
  // Varargs are arrays to the JVM, so `String...` and `String[]` both become `String[]`.
  const array = type.endsWith('[]') ? '[]' : type.endsWith('...') ? '[]' : '';
  const base = type.replace(/<.*>/, '').replace(/\[\]$|\.\.\.$/, '');
  // Splitting at `$` as well reduces a nested class to its own name: `a.B$C` becomes `C`.
  return `${base.split(/[.$]/).pop() ?? base}${array}`;
}

/** Parameter types of a Java or Kotlin parameter list, as simple names. */
export function sourceParameterTypes(list: string, kotlin: boolean): string[] {
  const params = splitTopLevel(list.replace(/\s+/g, ' ')).filter((p) => p !== '');
  return params.map((param) => {
    const clean = param
      .replace(/@\w+(\([^)]*\))?\s*/g, '')
      .replace(/\bfinal\s+/, '')
      .trim();
    if (kotlin) {
      // Keeps what stands between the first colon and a default value, without the nullable mark:
      // `name: String? = null` gives `String`.
      const type = clean
        .slice(clean.indexOf(':') + 1)
        .split('=')[0]
        .trim()
        .replace(/\?$/, '');
      // Stubs are read with Java's type names, so Kotlin's differing names are translated before
      // comparing. Types not listed pass through `simpleType`.
      const kotlinToJava: Record<string, string> = {
        Int: 'int',
        Boolean: 'boolean',
        Long: 'long',
        Double: 'double',
        Float: 'float',
        Any: 'Object',
        IntArray: 'int[]',
        'Array<String>': 'String[]',
      };
      return kotlinToJava[type] ?? simpleType(type);
    }
    const type = clean.split(' ').slice(0, -1).join(' ');
    return simpleType(type);
  });
}
