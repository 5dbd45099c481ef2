/**
 * Writes entries of the API extracts in android/api/ from a published API signature file (or a
 * piece of one that holds the classes): for each named class, its header and the members that its
 * stub in android/stubs/ declares, copied unchanged, in the file's order. A class without a stub
 * (an ancestor the check must know) gets its header only. Stub members that the API file does not
 * have are reported and nothing is written.
 *
 *   npx tsx tools/android-api-extract.ts --api <file> --into <extract> <class> [<class> ...]
 *
 * <file>: the API text, with its "package ... {" line above the classes (a piece copied from e.g.
 * core/api/current.txt or webkit/webkit/api/current.txt). <extract>: a file name in android/api/
 * (android-36.txt, androidx-webkit-1.14.0.txt). <class>: a qualified name, nested classes with a
 * dot (android.app.DownloadManager.Request). Write the stub first; run the stub test after.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseJavapVerbose, sameParameters, signatureMember, type SigMember } from './android-api';
import { compileStubs, javapVerbose, ROOT } from './android-jvm';

export interface Block {
  pkg: string;
  simpleName: string;
  header: string;
  members: string[];
}

/** The class blocks of a signature text, each with its package and its lines. */
export function blocksOf(text: string): Block[] {
  const blocks: Block[] = [];
  let pkg = '';
  let current: Block | undefined;
  for (const line of text.split('\n')) {
    const packageLine = /^package ([\w.]+) \{$/.exec(line);
    if (packageLine !== null) pkg = packageLine[1];
    else if (/^ {2}\S/.test(line) && line.trimEnd().endsWith('{')) {
      const name = /(?:class|interface|@interface|enum) ([\w.]+)/.exec(line)?.[1];
      if (name === undefined) throw new Error(`Unreadable class header: ${line}`);
      current = { pkg, simpleName: name, header: line, members: [] };
      blocks.push(current);
    } else if (line === '  }') current = undefined;
    else if (current !== undefined && line.trim() !== '') current.members.push(line);
  }
  return blocks;
}

function blockText(block: Block): string[] {
  return [block.header, ...block.members, '  }'];
}

/** The stub's binary name for a qualified name, when android/stubs/ has the class. */
function stubBinaryName(stubDir: string, qualified: string): string | undefined {
  const parts = qualified.split('.');
  for (let split = parts.length - 1; split > 0; split--) {
    const binary = `${parts.slice(0, split).join('.')}.${parts.slice(split).join('$')}`;
    if (existsSync(join(stubDir, `${binary.replace(/\./g, '/')}.class`))) return binary;
  }
  return undefined;
}

/** Puts `block` into the extract's text, replacing the class's earlier entry, in sorted order. */
export function merge(extract: string, block: Block): string {
  const lines = extract.replace(/\n+$/, '').split('\n');
  const open = lines.indexOf(`package ${block.pkg} {`);
  const entry = blockText(block);
  if (open < 0) {
    const packages = lines
      .map((line, i) => ({ i, name: /^package ([\w.]+) \{$/.exec(line)?.[1] }))
      .filter((p) => p.name !== undefined);
    const after = packages.find((p) => p.name! > block.pkg);
    const at = after === undefined ? lines.length : after.i;
    const added = [`package ${block.pkg} {`, '', ...entry, '', '}', ''];
    if (after === undefined) added.unshift('');
    lines.splice(at, 0, ...added);
    return `${lines.join('\n')}\n`;
  }
  const close = lines.indexOf('}', open);
  const inside = blocksOf(lines.slice(open, close + 1).join('\n')).filter(
    (b) => b.simpleName !== block.simpleName,
  );
  inside.push(block);
  inside.sort((a, b) => (a.simpleName < b.simpleName ? -1 : a.simpleName > b.simpleName ? 1 : 0));
  const body = inside.flatMap((b, i) => [...(i === 0 ? [] : ['']), ...blockText(b)]);
  lines.splice(open, close - open + 1, `package ${block.pkg} {`, '', ...body, '', '}');
  return `${lines.join('\n')}\n`;
}

function main(argv: readonly string[]): number {
  const apiAt = argv.indexOf('--api');
  const intoAt = argv.indexOf('--into');
  const names = argv.filter((a, i) => !a.startsWith('--') && i !== apiAt + 1 && i !== intoAt + 1);
  if (apiAt < 0 || intoAt < 0 || names.length === 0) {
    process.stderr.write('usage: android-api-extract --api <file> --into <extract> <class> ...\n');
    return 2;
  }
  const api = readFileSync(argv[apiAt + 1], 'utf8');
  const extractPath = join(ROOT, 'android', 'api', argv[intoAt + 1]);
  let extract = readFileSync(extractPath, 'utf8');
  const kotlinStyle = !/^\/\/ Signature format: 2\.0/m.test(extract);
  const stubDir = compileStubs();
  const blocks = blocksOf(api);
  const problems: string[] = [];
  const written: Block[] = [];
  for (const name of names) {
    const block = blocks.find((b) => `${b.pkg}.${b.simpleName}` === name);
    if (block === undefined) {
      problems.push(`${name}: not in ${argv[apiAt + 1]}`);
      continue;
    }
    const binary = stubBinaryName(stubDir, name);
    const stub =
      binary === undefined ? undefined : parseJavapVerbose(javapVerbose(stubDir, [binary]))[0];
    const keep: string[] = [];
    for (const member of stub?.members ?? []) {
      const line = block.members.find((l) => {
        const m = signatureMember(l, kotlinStyle);
        return m !== undefined && sameMember(m, member);
      });
      if (line === undefined)
        problems.push(
          `${name}: the stub's ${member.name}(${member.parameters.map((p) => p.type).join(', ')}) is not in the API file`,
        );
      else if (!keep.includes(line)) keep.push(line);
    }
    written.push({ ...block, members: block.members.filter((l) => keep.includes(l)) });
  }
  if (problems.length > 0) {
    process.stderr.write(`${problems.join('\n')}\nNothing written.\n`);
    return 1;
  }
  for (const block of written) {
    extract = merge(extract, block);
    process.stdout.write(`${block.pkg}.${block.simpleName}: ${block.members.length} member(s)\n`);
  }
  writeFileSync(extractPath, extract);
  return 0;
}

function sameMember(a: SigMember, b: SigMember): boolean {
  return a.kind === b.kind && a.name === b.name && (a.kind === 'field' || sameParameters(a, b));
}

if (require.main === module) process.exitCode = main(process.argv.slice(2));
