/**
 * The published API signature files of the Android platform and androidx (the format their
 * `api/current.txt` files are written in), and the stub classes that stand in for them here: both
 * read into one shape, and the stubs compared with the API, class by class and member by member
 * (kind, modifiers, supertypes, parameter and return types, nullability, constant values).
 */

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Nullability = 'nonnull' | 'nullable' | 'unknown';

export interface TypeUse {
  /** Normalised: java.lang. dropped, nested classes with ".", generics kept, no spaces. */
  type: string;
  /**
   * Speaks for the outermost type alone. Marks on type arguments are dropped by normaliseType, so
   * List<String?> and List<String> have the same type text.
   */
  nullability: Nullability;
}

export interface SigMember {
  /**
   * Enum constants are stored as 'field', so both readers need just these three kinds.
   */
  kind: 'ctor' | 'method' | 'field';
  name: string;
  visibility: 'public' | 'protected';
  isStatic: boolean;
  isFinal: boolean;
  isAbstract: boolean;
  isDefault: boolean;
  parameters: TypeUse[];
  /** The return type of a method, the type of a field; void for constructors. */
  returns: TypeUse;
  /** A field's constant value as its text (ints and strings), when it has one. */
  constant?: string;
}

export interface SigClass {
  /** Qualified name with "." between package and nested classes: android.app.DownloadManager.Request. */
  name: string;
  kind: 'class' | 'interface' | 'annotation' | 'enum';
  visibility: 'public' | 'protected';
  isStatic: boolean;
  isFinal: boolean;
  isAbstract: boolean;
  /**
   * Left undefined for interfaces, whose parents go into `interfaces`, and for signature classes
   * that name no parent. The javap reader writes 'Object' for a class without an extends clause.
   */
  superclass?: string;
  interfaces: string[];
  members: SigMember[];
}

/**
 * void is listed so that a method returning nothing gets nullability 'unknown' from both readers.
 * Arrays are not in the set: int[] is a reference and does carry nullability.
 */
const PRIMITIVES = new Set([
  'void',
  'boolean',
  'byte',
  'char',
  'short',
  'int',
  'long',
  'float',
  'double',
]);

/** Splits `text` at `separator` outside <>, (), {} and quotes. */
function splitTop(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    // Inside quotes, brackets and separators are plain text, so a constant such as "a, (b" neither
    // splits nor shifts the depth.
    if (quoted) {
      current += ch;
      // The character after a backslash is copied unseen, so an escaped quote does not end the
      // string.
      if (ch === '\\') current += text[++i] ?? '';
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    if ('<({'.includes(ch)) depth++;
    if ('>)}'.includes(ch)) depth--;
    // Tested after the depth changes, so a separator right after a closing bracket counts as top
    // level. Split at ',', "Map<String, Integer>, int" has its first comma at depth 1 and its
    // second at depth 0, which gives two parts.
    if (depth === 0 && text.startsWith(separator, i)) {
      parts.push(current);
      current = '';
      i += separator.length - 1;
    } else current += ch;
  }
  parts.push(current);
  // Dropping empty parts makes an empty parameter list return [] instead of one blank entry, and
  // makes a run of spaces act as one separator.
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

/** Takes the leading annotations off `text`: their names, and what follows them. */
function takeAnnotations(text: string): { names: string[]; rest: string } {
  const names: string[] = [];
  let rest = text.trimStart();
  while (rest.startsWith('@') && !rest.startsWith('@interface')) {
    const name = /^@([\w.]+)/.exec(rest)![1];
    names.push(name);
    let i = name.length + 1;
    if (rest[i] === '(') {
      let depth = 0;
      let quoted = false;
      for (; i < rest.length; i++) {
        const ch = rest[i];
        if (quoted) {
          if (ch === '\\') i++;
          else if (ch === '"') quoted = false;
        } else if (ch === '"') quoted = true;
        else if (ch === '(') depth++;
        else if (ch === ')' && --depth === 0) {
          // The break skips the loop's own increment, so the closing bracket is stepped over here;
          // otherwise it would stay at the front of `rest`.
          i++;
          break;
        }
      }
    }
    rest = rest.slice(i).trimStart();
  }
  return { names, rest };
}

/**
 * Reduces a qualified name to its last part, so androidx.annotation.NonNull and a bare NonNull are
 * treated alike.
 */
const simpleAnnotation = (name: string) => name.split('.').pop() ?? name;

/**
 * The non-null names are tested first and win if both sorts are present.
 */
function nullabilityOf(annotations: readonly string[]): Nullability {
  const simple = annotations.map(simpleAnnotation);
  if (simple.includes('NonNull') || simple.includes('RecentlyNonNull')) return 'nonnull';
  if (simple.includes('Nullable') || simple.includes('RecentlyNullable')) return 'nullable';
  return 'unknown';
}

/** A type as written in either source, normalised so that both compare equal. */
export function normaliseType(type: string): string {
  // The order of the steps matters. "$" becomes "." before java.lang. is dropped, so the lookahead
  // sees java.lang.Thread$State as a nested name and keeps its prefix. "extends Object" goes after
  // that, so "? extends java.lang.Object" first shrinks to "? extends Object" and then to "?".
  // Subpackages such as java.lang.annotation keep their prefix, because the next letter must be a
  // capital.
  return type
    .replace(/[!?]/g, (ch, offset: number, all: string) =>
      // "?" is also the wildcard of generics: keep it where it opens a type argument.
      ch === '?' && /[<,]\s*$/.test(all.slice(0, offset)) ? '?' : '',
    )
    .replace(/\$/g, '.')
    .replace(/\bjava\.lang\.(?=[A-Z]\w*\b(?!\.))/g, '')
    .replace(/\s*,\s*/g, ',')
    .replace(/\s+extends\s+Object\b/g, '')
    .trim();
}

/** The nullability that a format-4 type writes as a suffix: none means non-null. */
function kotlinStyleNullability(type: string): Nullability {
  // Type arguments are removed for the primitive test, while the suffix is read from the full
  // text. List<String?> ends in ">" and is therefore non-null, whatever its argument says.
  const bare = type.replace(/<.*>/, '').trim();
  if (PRIMITIVES.has(bare)) return 'unknown';
  // "!" marks a platform type, whose nullability Kotlin does not know, so it equals an unannotated
  // Java type.
  if (type.endsWith('!')) return 'unknown';
  if (type.endsWith('?')) return 'nullable';
  return 'nonnull';
}

function typeUse(text: string, kotlinStyle: boolean, extra: readonly string[] = []): TypeUse {
  const { names, rest } = takeAnnotations(text);
  // `extra` holds annotations written before the modifiers of a member, `names` those written
  // directly before the type. Both can describe the same return type.
  const all = [...extra, ...names];
  const bare = rest.replace(/\.\.\.$/, '[]');
  const primitive = PRIMITIVES.has(bare.replace(/[?!]$/, ''));
  // Primitives are settled first, because in the Kotlin style a bare int would otherwise read as
  // non-null. In that style the suffix decides and the annotations are ignored.
  const nullability = primitive
    ? 'unknown'
    : kotlinStyle
      ? kotlinStyleNullability(bare)
      : nullabilityOf(all);
  return { type: normaliseType(rest), nullability };
}

const MODIFIERS = new Set([
  'public',
  'protected',
  'private',
  'static',
  'final',
  'abstract',
  'default',
  'synchronized',
  'native',
  'transient',
  'volatile',
  'sealed',
]);

function takeModifiers(text: string): { modifiers: Set<string>; rest: string } {
  const modifiers = new Set<string>();
  let rest = text;
  for (;;) {
    const word = /^(\w+)\s+/.exec(rest);
    // The first word that is not a modifier ends the scan, so what remains begins with a type, a
    // type parameter list, a class keyword or a name.
    if (word === null || !MODIFIERS.has(word[1])) break;
    modifiers.add(word[1]);
    rest = rest.slice(word[0].length);
  }
  return { modifiers, rest };
}

/** One member line of a signature file (ctor, method, field), or undefined for any other line. */
export function signatureMember(line: string, kotlinStyle: boolean): SigMember | undefined {
  // The leading space is required. Class headers, closing braces and blank lines do not match and
  // give undefined, which lets parseSignatureFile pass in every line of a class body.
  const head = /^\s+(ctor|method|field|enum_constant)\s+(.*)$/.exec(line);
  if (head === null) return undefined;
  const keyword = head[1];
  const { names: annotations, rest: afterAnnotations } = takeAnnotations(head[2]);
  const { modifiers, rest } = takeModifiers(afterAnnotations);
  // Any member not marked protected is taken as public.
  const visibility = modifiers.has('protected') ? 'protected' : 'public';
  const flags = {
    visibility: visibility as SigMember['visibility'],
    isStatic: modifiers.has('static'),
    isFinal: modifiers.has('final'),
    isAbstract: modifiers.has('abstract'),
    isDefault: modifiers.has('default'),
  };
  if (keyword === 'field' || keyword === 'enum_constant') {
    // Removes the semicolon and a trailing comment, such as the hexadecimal form of an int
    // constant, so that neither ends up in the value.
    const body = rest.replace(/;\s*(\/\/.*)?$/, '');
    // The split ignores quoted text, so a string constant that contains " = " stays whole.
    const [declaration, value] = splitTop(body, ' = ');
    // The name holds no space but the type may, as in "Map<String, Integer> x", so the last space
    // is the border.
    const nameAt = declaration.lastIndexOf(' ');
    const typeText = declaration.slice(0, nameAt);
    // Strings are parsed to lose their quotes and escapes, since javap prints string constants
    // without quotes. Numbers lose a type suffix: 10L becomes 10.
    const constant =
      value === undefined
        ? undefined
        : value.startsWith('"')
          ? (JSON.parse(value) as string)
          : value.replace(/[lLfFdD]$/, '');
    return {
      kind: 'field',
      name: declaration.slice(nameAt + 1),
      ...flags,
      parameters: [],
      returns: typeUse(typeText, kotlinStyle, annotations),
      constant,
    };
  }
  const open = rest.indexOf('(');
  // The last bracket is used because parameter annotations may contain brackets of their own. A
  // throws clause after it is cut off.
  const close = rest.lastIndexOf(')');
  const before = rest.slice(0, open).trim();
  const parameters = splitTop(rest.slice(open + 1, close), ',').map((p) => typeUse(p, kotlinStyle));
  if (keyword === 'ctor') {
    return {
      kind: 'ctor',
      name: '<init>',
      ...flags,
      parameters,
      returns: { type: 'void', nullability: 'unknown' },
    };
  }
  // [<T, U>] returnType name
  let signature = before;
  // splitTop keeps a bracketed list in one piece, spaces included. For "<T, U> T pick" the first
  // part is "<T, U>", six characters long, which leaves "T pick".
  if (signature.startsWith('<'))
    signature = signature.slice(splitTop(signature, ' ')[0].length).trim();
  const nameAt = signature.lastIndexOf(' ');
  return {
    kind: 'method',
    name: signature.slice(nameAt + 1),
    ...flags,
    parameters,
    returns: typeUse(signature.slice(0, nameAt), kotlinStyle, annotations),
  };
}

/** The classes of an API signature file (format 2.0: annotations; 3.0 and later: Kotlin-style nulls). */
export function parseSignatureFile(text: string): Map<string, SigClass> {
  const classes = new Map<string, SigClass>();
  // A file without the 2.0 header line is read in the Kotlin style, where a type with no suffix
  // counts as non-null.
  const kotlinStyle = !/^\/\/ Signature format: 2\.0/m.test(text);
  let pkg = '';
  let current: SigClass | undefined;
  for (const line of text.split('\n')) {
    const packageLine = /^package ([\w.]+) \{$/.exec(line);
    if (packageLine !== null) {
      pkg = packageLine[1];
      continue;
    }
    // Class headers are recognised by exactly two spaces of indent and a closing "{"; packages
    // start at the margin and members lie deeper.
    if (/^ {2}\S/.test(line) && line.trimEnd().endsWith('{')) {
      const { rest: afterAnnotations } = takeAnnotations(line.trim().replace(/\s*\{$/, ''));
      const { modifiers, rest } = takeModifiers(afterAnnotations);
      const kindWord = /^(class|interface|@interface|enum)\s+(.*)$/.exec(rest);
      // An unknown kind of header stops the run, because skipping it would silently lose the class
      // and its members.
      if (kindWord === null) throw new Error(`Unreadable class header: ${line}`);
      const kind =
        kindWord[1] === '@interface'
          ? 'annotation'
          : (kindWord[1] as 'class' | 'interface' | 'enum');
      // Splitting outside brackets keeps "Box<T extends Shape>" as one word, so an extends inside
      // type parameters is not mistaken for the class's own.
      const words = splitTop(kindWord[2], ' ');
      const simpleName = words[0].replace(/<.*$/, '');
      const extendsList: string[] = [];
      const implementsList: string[] = [];
      let target: string[] | undefined;
      // Each keyword redirects the words after it. "A extends B implements C D" puts B in the
      // first list and C and D in the second; words before any keyword are ignored.
      for (const word of words.slice(1)) {
        if (word === 'extends') target = extendsList;
        else if (word === 'implements') target = implementsList;
        else target?.push(normaliseType(word).replace(/<.*$/, ''));
      }
      current = {
        name: `${pkg}.${simpleName}`,
        kind,
        visibility: modifiers.has('protected') ? 'protected' : 'public',
        isStatic: modifiers.has('static'),
        isFinal: modifiers.has('final'),
        isAbstract: modifiers.has('abstract'),
        superclass: kind === 'interface' ? undefined : extendsList[0],
        interfaces: kind === 'interface' ? extendsList : implementsList,
        members: [],
      };
      classes.set(current.name, current);
      continue;
    }
    // The same test closes both classes and packages. `pkg` keeps its value until the next package
    // line.
    if (line.trim() === '}') {
      current = undefined;
      continue;
    }
    if (current !== undefined) {
      const member = signatureMember(line, kotlinStyle);
      if (member !== undefined) current.members.push(member);
    }
  }
  return classes;
}

/** Annotations that say a Java type's nullability to Kotlin. */
const NULLABILITY_ANNOTATIONS = new Set([
  'android.annotation.NonNull',
  'android.annotation.Nullable',
  'androidx.annotation.NonNull',
  'androidx.annotation.Nullable',
  'androidx.annotation.RecentlyNonNull',
  'androidx.annotation.RecentlyNullable',
]);

/** The classes of `javap -p -v` output; private and package-private members are left out. */
export function parseJavapVerbose(output: string): SigClass[] {
  const classes: SigClass[] = [];
  const lines = output.split('\n');
  let current: SigClass | undefined;
  // javap prints a member's constant and annotations below its declaration, so the member is held
  // here until the next declaration or the closing brace completes it.
  let member: (SigMember & { paramAnnotations: string[][]; ownAnnotations: string[] }) | undefined;
  let section: 'none' | 'params' | 'own' = 'none';
  let parameterIndex = 0;
  let inBody = false;
  let flagsForClass = false;
  // Turns the collected annotations into nullability and moves the pending member into the current
  // class. It clears `member` at the end, so a second call does nothing.
  const finishMember = () => {
    if (current === undefined || member === undefined) return;
    member.parameters = member.parameters.map((p, i) => ({
      ...p,
      nullability: PRIMITIVES.has(p.type)
        ? 'unknown'
        : nullabilityOf(member!.paramAnnotations[i] ?? []),
    }));
    if (!PRIMITIVES.has(member.returns.type) && member.kind !== 'ctor') {
      member.returns = { ...member.returns, nullability: nullabilityOf(member.ownAnnotations) };
    }
    // Copied field by field so that the two working annotation lists do not end up in the result.
    current.members.push({
      kind: member.kind,
      name: member.name,
      visibility: member.visibility,
      isStatic: member.isStatic,
      isFinal: member.isFinal,
      isAbstract: member.isAbstract,
      isDefault: member.isDefault,
      parameters: member.parameters,
      returns: member.returns,
      constant: member.constant,
    });
    member = undefined;
  };
  for (const line of lines) {
    const header =
      /^(public |protected |private )?((?:abstract |final |static )*)(class|interface) ([\w.$]+)(?:<.*?>)?(?: extends (.+?))?(?: implements (.+?))?$/.exec(
        line,
      );
    if (header !== null && !line.startsWith(' ')) {
      const supers = (list?: string) =>
        list === undefined
          ? []
          : splitTop(list, ',').map((s) => normaliseType(s).replace(/<.*$/, ''));
      const kind = header[3] as 'class' | 'interface';
      const extendsList = supers(header[5]);
      // The object goes into `classes` at once and is filled in afterwards: its kind, members,
      // static flag and visibility can all still change as later lines are read.
      current = {
        name: normaliseType(header[4]),
        kind,
        visibility: header[1] === 'protected ' ? 'protected' : 'public',
        isStatic: false,
        isFinal: header[2].includes('final'),
        isAbstract: header[2].includes('abstract'),
        superclass: kind === 'interface' ? undefined : (extendsList[0] ?? 'Object'),
        interfaces: (kind === 'interface' ? extendsList : supers(header[6])).filter(
          (s) => s !== 'java.lang.annotation.Annotation',
        ),
        members: [],
      };
      // Class files represent an annotation type as an interface that extends
      // java.lang.annotation.Annotation. That parent is filtered out of `interfaces` above and
      // kept as the kind.
      if (extendsList.includes('java.lang.annotation.Annotation')) current.kind = 'annotation';
      classes.push(current);
      inBody = false;
      flagsForClass = true;
      continue;
    }
    if (current === undefined) continue;
    // `flagsForClass` limits this to the lines between the header and the opening brace, so flags
    // of members are not read as those of the class.
    if (flagsForClass && /^ {2}flags: .*ACC_ENUM/.test(line)) current.kind = 'enum';
    if (line === '{') {
      inBody = true;
      flagsForClass = false;
      continue;
    }
    // The last member has no following declaration to complete it, so it is completed here. Lines
    // after the brace are class attributes again.
    if (line === '}') {
      finishMember();
      inBody = false;
      continue;
    }
    if (!inBody) {
      // InnerClasses: "  public static #45= #40 of #16;  // L=class p/A$L of class p/A"
      const inner = /^ {2}((?:\w+ )*)#\d+= #\d+ of #\d+;\s+\/\/ \w+=class ([\w/$]+) of class/.exec(
        line,
      );
      // The table also lists other nested classes that this one mentions, so the entry must name
      // the current class: p/A$L becomes p.A.L before the comparison. A nested class's static and
      // protected modifiers come from here, not from its header.
      if (inner !== null && inner[2].replace(/\//g, '.').replace(/\$/g, '.') === current.name) {
        current.isStatic = /\bstatic\b/.test(inner[1]);
        if (/\bprotected\b/.test(inner[1])) current.visibility = 'protected';
      }
      continue;
    }
    if (/^ {2}\S/.test(line) && line.endsWith(';')) {
      // Must run before the visibility check below. It clears `member`, so the attribute lines of
      // a skipped private member are ignored instead of being added to the previous one.
      finishMember();
      section = 'none';
      const text = line.trim().replace(/;$/, '');
      const { modifiers, rest } = takeModifiers(text);
      if (!modifiers.has('public') && !modifiers.has('protected')) continue;
      if (rest.startsWith('{}')) continue; // static initialiser
      const base = {
        visibility: (modifiers.has('protected')
          ? 'protected'
          : 'public') as SigMember['visibility'],
        isStatic: modifiers.has('static'),
        isFinal: modifiers.has('final'),
        isAbstract: modifiers.has('abstract'),
        isDefault: modifiers.has('default'),
        paramAnnotations: [] as string[][],
        ownAnnotations: [] as string[],
      };
      const open = rest.indexOf('(');
      // Without a parameter list the declaration is a field.
      if (open < 0) {
        const nameAt = rest.lastIndexOf(' ');
        member = {
          kind: 'field',
          name: rest.slice(nameAt + 1),
          ...base,
          parameters: [],
          returns: { type: normaliseType(rest.slice(0, nameAt)), nullability: 'unknown' },
        };
        continue;
      }
      const parameters = splitTop(rest.slice(open + 1, rest.lastIndexOf(')')), ',').map(
        (p): TypeUse => ({
          type: normaliseType(p.replace(/\.\.\.$/, '[]')),
          nullability: 'unknown',
        }),
      );
      let signature = rest.slice(0, open).trim();
      if (signature.startsWith('<'))
        signature = signature.slice(splitTop(signature, ' ')[0].length).trim();
      const nameAt = signature.lastIndexOf(' ');
      const name = signature.slice(nameAt + 1);
      // javap writes a constructor as the qualified class name with no return type, so "p.A$B" has
      // no space before the bracket. Otherwise the last word is the method's name.
      const isCtor = nameAt < 0 || normaliseType(name) === current.name;
      member = {
        kind: isCtor ? 'ctor' : 'method',
        name: isCtor ? '<init>' : name,
        ...base,
        parameters,
        returns: isCtor
          ? { type: 'void', nullability: 'unknown' }
          : { type: normaliseType(signature.slice(0, nameAt)), nullability: 'unknown' },
      };
      continue;
    }
    if (member === undefined) continue;
    const constant = /^ {4}ConstantValue: (\w+) (.*)$/.exec(line);
    if (constant !== null) {
      // Takes the rest of the line after the type word, so a string constant keeps its spaces.
      member.constant = constant[2];
      continue;
    }
    if (/^ {4}Runtime(Inv|V)isibleParameterAnnotations:/.test(line)) {
      section = 'params';
      continue;
    }
    if (/^ {4}Runtime(Inv|V)isibleAnnotations:/.test(line)) {
      section = 'own';
      continue;
    }
    // Any other attribute at this indent ends the annotation section, so names listed under Code
    // or type annotations are not counted.
    if (/^ {4}\S/.test(line)) {
      section = 'none';
      continue;
    }
    const parameter = /^ {6}parameter (\d+):/.exec(line);
    if (parameter !== null && section === 'params') {
      // Zero-based, and valid for all annotation lines up to the next "parameter" line.
      parameterIndex = Number(parameter[1]);
      continue;
    }
    // Matches a line that holds nothing but a dotted name, which is how javap prints the resolved
    // annotation under its constant pool form.
    const annotation = /^\s+([A-Za-z_][\w$]*(?:\.[\w$]+)+)\s*$/.exec(line);
    if (annotation !== null && NULLABILITY_ANNOTATIONS.has(annotation[1])) {
      if (section === 'params')
        (member.paramAnnotations[parameterIndex] ??= []).push(annotation[1]);
      if (section === 'own') member.ownAnnotations.push(annotation[1]);
    }
  }
  return classes;
}

const describe = (m: SigMember): string =>
  m.kind === 'field'
    ? m.name
    : `${m.name === '<init>' ? 'constructor' : m.name}(${m.parameters.map((p) => p.type).join(', ')})`;

const nullText = (n: Nullability) =>
  n === 'unknown' ? 'unannotated' : `@${n === 'nonnull' ? 'NonNull' : 'Nullable'}`;

/** The classes that `name` extends or implements, nearest first, as far as `api` knows them. */
function ancestry(
  name: string,
  api: ReadonlyMap<string, SigClass>,
): { names: string[]; missing: string[] } {
  const names: string[] = [];
  const missing: string[] = [];
  const queue = [name];
  while (queue.length > 0) {
    const next = queue.shift()!;
    // A type reached along two paths is handled once, which also ends the walk if the input has a
    // cycle.
    if (names.includes(next)) continue;
    names.push(next);
    const found = api.get(next);
    if (found === undefined) {
      // Types missing from `api` stay in `names` too. A direct parent that the API names but does
      // not describe is thus still accepted as an ancestor, while its members cannot be looked up.
      if (next !== name && next !== 'Object') missing.push(next);
      continue;
    }
    if (found.superclass !== undefined) queue.push(found.superclass);
    queue.push(...found.interfaces);
  }
  return { names, missing };
}

/**
 * Compares types alone, so an overload whose nullability differs is still found and then reported
 * as a nullability difference, not as a missing method.
 */
export const sameParameters = (a: SigMember, b: SigMember) =>
  a.parameters.length === b.parameters.length &&
  a.parameters.every((p, i) => p.type === b.parameters[i].type);

/**
 * How the stub classes differ from the API: one line per difference. A stub may declare fewer
 * members than the API, never a member the API does not have, nor one that differs from it.
 */
export function compareWithApi(
  stubs: readonly SigClass[],
  api: ReadonlyMap<string, SigClass>,
): string[] {
  const drift: string[] = [];
  for (const stub of stubs) {
    const real = api.get(stub.name);
    if (real === undefined) {
      drift.push(`${stub.name}: not in the API extract`);
      continue;
    }
    if (stub.kind !== real.kind) drift.push(`${stub.name}: a ${stub.kind}, really a ${real.kind}`);
    for (const flag of ['isFinal', 'isAbstract', 'isStatic'] as const) {
      if (stub.kind === 'interface' || stub.kind === 'annotation') break;
      if (stub[flag] !== real[flag])
        drift.push(
          `${stub.name}: ${flag.slice(2).toLowerCase()} ${stub[flag]}, really ${real[flag]}`,
        );
    }
    if (stub.visibility !== real.visibility)
      drift.push(`${stub.name}: ${stub.visibility}, really ${real.visibility}`);
    const { names: realAncestors, missing } = ancestry(stub.name, api);
    const unresolved = missing.length > 0 ? ` (not in the API extract: ${missing.join(', ')})` : '';
    // A stub may skip levels: with real classes C extends B extends A, a stub C that extends A
    // passes. A stub that extends Object is accepted whatever the real parent is.
    if (
      stub.superclass !== undefined &&
      stub.superclass !== 'Object' &&
      !realAncestors.includes(stub.superclass)
    ) {
      drift.push(
        `${stub.name}: extends ${stub.superclass}, which is not among its real ancestors${unresolved}`,
      );
    }
    for (const iface of stub.interfaces) {
      if (!realAncestors.includes(iface))
        drift.push(`${stub.name}: implements ${iface}, which it really does not${unresolved}`);
    }
    for (const member of stub.members) {
      // Constructors are not inherited, so they are looked up in the class itself. Other members
      // may be declared by any known ancestor, and the nearest one comes first.
      const owners = member.kind === 'ctor' ? [stub.name] : realAncestors;
      const candidates = owners.flatMap((owner) =>
        (api.get(owner)?.members ?? []).filter(
          (m) => m.kind === member.kind && m.name === member.name,
        ),
      );
      // Fields have no overloads, so the nearest one of that name is taken.
      const found =
        member.kind === 'field' ? candidates[0] : candidates.find((m) => sameParameters(m, member));
      const label = `${stub.name}: ${member.visibility}${member.isStatic ? ' static' : ''} ${describe(member)}`;
      if (found === undefined) {
        // Lists the members of the same name, so a wrong parameter type shows up next to the real
        // overloads.
        drift.push(
          `${label}: not in the API${candidates.length > 0 ? `; it has ${candidates.map(describe).join(', ')}` : ''}`,
        );
        continue;
      }
      if (member.visibility !== found.visibility)
        drift.push(`${label}: really ${found.visibility}`);
      if (member.isStatic !== found.isStatic)
        drift.push(`${label}: static ${member.isStatic}, really ${found.isStatic}`);
      if (stub.kind !== 'interface' && member.kind !== 'ctor') {
        if (member.isFinal !== found.isFinal)
          drift.push(`${label}: final ${member.isFinal}, really ${found.isFinal}`);
      }
      // In an interface, a method that is neither default nor static is abstract even if its line
      // does not say so. Classes rely on the written modifier.
      const realAbstract =
        real.kind === 'interface' ? !found.isDefault && !found.isStatic : found.isAbstract;
      if (member.kind === 'method' && member.isAbstract !== realAbstract) {
        drift.push(`${label}: abstract ${member.isAbstract}, really ${realAbstract}`);
      }
      if (member.returns.type !== found.returns.type)
        drift.push(`${label}: type ${member.returns.type}, really ${found.returns.type}`);
      // A constant field is non-null to Kotlin whatever its annotations say.
      const constantField = member.kind === 'field' && found.constant !== undefined;
      if (
        member.kind !== 'ctor' &&
        !constantField &&
        member.returns.nullability !== found.returns.nullability
      ) {
        drift.push(
          `${label}: ${member.kind === 'field' ? 'type' : 'return'} ${nullText(member.returns.nullability)}, really ${nullText(found.returns.nullability)}`,
        );
      }
      member.parameters.forEach((p, i) => {
        const want = found.parameters[i];
        if (want !== undefined && p.nullability !== want.nullability) {
          drift.push(
            `${label}: parameter ${i + 1} ${nullText(p.nullability)}, really ${nullText(want.nullability)}`,
          );
        }
      });
      // A constant present on one side and absent on the other is a difference as well, since
      // undefined is compared like any other value.
      if (member.kind === 'field' && member.constant !== found.constant) {
        const isText = (v?: string) => (v === undefined ? 'no constant' : `constant ${v}`);
        // Booleans are ints in class files; only ints and texts are compared.
        if (!(found.constant === 'true' || found.constant === 'false')) {
          drift.push(`${label}: ${isText(member.constant)}, really ${isText(found.constant)}`);
        }
      }
    }
    // An implementation of an interface compiles against the stub only if the stub has every
    // method the implementation must provide.
    if (real.kind === 'interface') {
      // Looks at the methods the interface declares itself; default and static ones need no
      // implementation and are left out.
      for (const required of real.members.filter(
        (m) => m.kind === 'method' && !m.isDefault && !m.isStatic,
      )) {
        if (!stub.members.some((m) => m.name === required.name && sameParameters(m, required))) {
          drift.push(`${stub.name}: lacks the interface method ${describe(required)}`);
        }
      }
    }
  }
  return drift;
}

/** The extracts in android/api/, one per published API file. */
export const API_EXTRACTS = ['android-36.txt', 'androidx-webkit-1.14.0.txt'] as const;

/**
 * Stub classes that no public API file declares: the nullability annotations that the platform's
 * and androidx's class files carry (hidden in the platform, in androidx.annotation for androidx).
 */
export const NOT_IN_THE_PUBLIC_API: ReadonlySet<string> = new Set([
  'android.annotation.NonNull',
  'android.annotation.Nullable',
  'androidx.annotation.NonNull',
  'androidx.annotation.Nullable',
]);

/** Every class of the extracts in android/api/. */
export function readApiExtracts(): Map<string, SigClass> {
  const all = new Map<string, SigClass>();
  for (const file of API_EXTRACTS) {
    const path = join(__dirname, '..', 'android', 'api', file);
    // If two extracts hold the same class name, the entry from the later file in API_EXTRACTS
    // replaces the earlier one whole; members are not merged.
    for (const [name, cls] of parseSignatureFile(readFileSync(path, 'utf8'))) all.set(name, cls);
  }
  return all;
}
