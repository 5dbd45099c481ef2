/*
 * Holds the generated JSON Schema and the app's reader against each other, in both directions. One
 * pass starts from the record read from an empty document and looks up each field in the schema;
 * another starts from the schema's leaf keys and feeds chosen values to the reader. Sample
 * documents then go through the compiled schema and the app's loader, which must agree except
 * where a run-time rule is named. The tests share one schema object and one compiled validator,
 * whose errors belong to its latest call, so they must be read before validating again.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import Ajv2020 from 'ajv/dist/2020';

import { AppRuntimeConfig, RuntimeNavigationItem } from '../src/core/config/app-runtime-config';
import { encodeBase64Url, encodeUtf8 } from '../src/core/config/base64-text';
import { RuntimeConfigLoader } from '../src/core/config/runtime-config-loader';
import { configSchema, RUN_TIME_RULES } from './config-schema';

type Schema = { [key: string]: unknown };

/**
 * The directory above this one, from which the committed schema and the sample documents are
 * found.
 */
const ROOT = resolve(__dirname, '..');
const LAUNCHER = resolve(__dirname, 'vexa-config.cjs');
const schema = configSchema();
/**
 * Strict mode throws while compiling on a keyword Ajv does not know, so a malformed schema fails
 * before a test runs. With allErrors a failure lists all the mismatches instead of stopping at the
 * first.
 */
const validate = new Ajv2020({ strict: true, allErrors: true }).compile(schema);

/**
 * Runs the command in its own process with the same Node binary. A failing command does not throw
 * here; it shows in status and in the captured text.
 */
const cli = (...args: string[]) =>
  spawnSync(process.execPath, [LAUNCHER, ...args], { encoding: 'utf8' });

const propertiesOf = (node: Schema): Schema => node.properties as Schema;
/**
 * Lists whose entries are objects. They are looked up by the last key of a path, ahead of the
 * general array case.
 */
const ITEM_PATHS = ['bottomNavigationItems', 'drawerItems'];

/** The schema of the record field at `path` of `AppRuntimeConfig`. */
function schemaAt(path: readonly string[]): Schema | undefined {
  let node: Schema | undefined = schema;
  // Goes one "properties" level down per key. Once a key is not found, node stays undefined to the
  // end of the path.
  for (const key of path) {
    const properties: Schema | undefined = node === undefined ? undefined : propertiesOf(node);
    node = properties?.[key] as Schema | undefined;
  }
  return node;
}

/** A document holding `value` at `path`, read by the app's reader. */
function readWith(path: readonly string[], value: unknown): AppRuntimeConfig {
  const document: Record<string, unknown> = {};
  let node = document;
  // Makes the enclosing objects first: the path ui, drawerItems with value v gives { ui: {
  // drawerItems: v } }. The path needs at least one key.
  path.slice(0, -1).forEach((key) => {
    node[key] = {};
    node = node[key] as Record<string, unknown>;
  });
  node[path[path.length - 1]] = value;
  return AppRuntimeConfig.fromJson(document);
}

/**
 * Follows the document's path through the record, which works because the record nests its fields
 * as the document does.
 */
function field(config: AppRuntimeConfig, path: readonly string[]): unknown {
  return path.reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], config);
}

/** Every leaf key of the schema below the document's root, with its schema. */
function leaves(node: Schema, path: readonly string[] = []): [string[], Schema][] {
  const found: [string[], Schema][] = [];
  for (const [key, child] of Object.entries(propertiesOf(node))) {
    const inner = [...path, key];
    const childSchema = child as Schema;
    // An object schema without listed properties counts as a leaf, and so does a list, whose item
    // fields are not descended into.
    if (childSchema.type === 'object' && childSchema.properties !== undefined) {
      found.push(...leaves(childSchema, inner));
    } else found.push([inner, childSchema]);
  }
  return found;
}

/**
 * Ignored keys are recognised by the wording of their descriptions. Rewording one sends its key to
 * the ordinary branches below; studioActions, which has no type, would then end in the final
 * throw.
 */
const IGNORED = (node: Schema): boolean =>
  String(node.description).startsWith('Accepted and ignored') ||
  String(node.description).includes('The app ignores it') ||
  String(node.description).includes('The app keeps nothing of it');

describe('the schema and the reader', () => {
  it('the committed copy is what the schema command prints', () => {
    const printed = cli('schema');
    expect(printed.status).toBe(0);
    const committed = readFileSync(resolve(ROOT, 'config', 'schema.json'), 'utf8');
    // Parsed values are compared, so spacing and key order in the committed copy do not matter.
    expect(JSON.parse(committed)).toEqual(JSON.parse(printed.stdout));
    // Ties the printed text to the schema object that the other tests use, so their results hold
    // for the committed copy too.
    expect(JSON.parse(printed.stdout)).toEqual(schema);
  });

  it("every field the reader fills is in the schema, with the reader's default", () => {
    const walk = (record: object, path: string[]): void => {
      for (const [key, value] of Object.entries(record)) {
        const inner = [...path, key];
        const node = schemaAt(inner);
        // The path is part of both sides so that a failure names the field.
        expect([inner.join('.'), node === undefined]).toEqual([inner.join('.'), false]);
        expect(typeof node?.description).toBe('string');
        if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
          // Nested records are walked, while lists are compared whole as default values.
          walk(value, inner);
        } else if (value === undefined) {
          // A field that stays undefined has no default, and the schema must not promise one.
          expect([inner.join('.'), node]).not.toEqual([
            inner.join('.'),
            expect.objectContaining({ default: expect.anything() }),
          ]);
        } else {
          expect([inner.join('.'), node?.default]).toEqual([inner.join('.'), value]);
        }
      }
    };
    walk(AppRuntimeConfig.fromJson({}), []);

    // Item fields: the label and the icon default by the action, which the schema says in words.
    const itemSchema = (schemaAt(['ui', 'drawerItems'])?.items ?? {}) as Schema;
    const item = propertiesOf(itemSchema);
    // Compares lists of names, so the order of the item keys must match the order of the record's
    // fields as well.
    expect(Object.keys(item)).toEqual(Object.keys(RuntimeNavigationItem.fromJson({})));
    expect((item.action as Schema).default).toBe(RuntimeNavigationItem.fromJson({}).action);
    for (const action of (item.action as Schema).enum as string[]) {
      const read = RuntimeNavigationItem.fromJson({ action });
      expect(read.action).toBe(action);
      // Relies on the exact phrase that the schema module builds for each action.
      expect((item.label as Schema).description).toContain(`"${action}" gives "${read.label}"`);
      expect(read.icon).toBe(action);
    }
    expect((item.label as Schema).default).toBeUndefined();
    expect((item.icon as Schema).default).toBeUndefined();
  });

  it('the reader reads every key of the schema, within its bounds and words', () => {
    const empty = AppRuntimeConfig.fromJson({});
    for (const [path, node] of leaves(schema)) {
      const name = path.join('.');
      if (path[0] === '$schema' || IGNORED(node)) {
        // Keys the app accepts and ignores leave the record as it is, whatever they hold.
        expect([name, readWith(path, { any: ['value'] })]).toEqual([name, empty]);
        // A second shape, because a reader could drop an object for its type alone and still take
        // a text.
        expect([name, readWith(path, 'text')]).toEqual([name, empty]);
        continue;
      }
      const read = (value: unknown) => [name, field(readWith(path, value), path)];
      if (node.type === 'boolean') {
        // The opposite of the default is written, since a reader that missed the key would return
        // the default and pass.
        expect(read(!node.default)).toEqual([name, !node.default]);
      } else if (node.type === 'integer' && node.const !== undefined) {
        // The reader passes version 2 through unchanged; refusing it is left to the loader, which
        // a case below covers.
        expect(read(2)).toEqual([name, 2]);
      } else if (node.type === 'integer') {
        const [minimum, maximum] = [node.minimum as number, node.maximum as number];
        // One step outside either bound must give that bound, and a value inside must come back as
        // written.
        expect(read(minimum - 1)).toEqual([name, minimum]);
        expect(read(maximum + 1)).toEqual([name, maximum]);
        expect(read(minimum + 1)).toEqual([name, minimum + 1]);
      } else if (node.enum !== undefined) {
        for (const word of node.enum as string[]) expect(read(word)).toEqual([name, word]);
        expect(read('none of them')).toEqual([name, node.default]);
      } else if (node.type === 'string') {
        expect(read(' https://written.example ')).toEqual([name, 'https://written.example']);
      } else if (ITEM_PATHS.includes(path[path.length - 1])) {
        // The plain text among the items must be dropped without losing the item before it.
        const items = field(readWith(path, [{ action: 'back' }, 'skipped']), path);
        expect([name, items]).toEqual([name, [RuntimeNavigationItem.fromJson({ action: 'back' })]]);
      } else if (node.type === 'array') {
        expect(read([' Shop.Example '])).toEqual([name, ['shop.example']]);
      } else {
        // A new shape of key fails here until a reading check is written for it.
        throw new Error(`no reading test for ${name}`);
      }
    }
  });

  // The documents are given as functions, so files are read and the command is run inside the test
  // concerned.
  it.each([
    ['config/example.json', () => readFileSync(resolve(ROOT, 'config', 'example.json'), 'utf8')],
    [
      'the preview demo',
      () => readFileSync(resolve(ROOT, 'preview', 'demo', 'config.json'), 'utf8'),
    ],
    ['the starter document', () => cli('init', 'https://www.mysite.com').stdout],
    [
      'a document naming the schema',
      () => '{"$schema": "./schema.json", "startUrl": "https://a.example"}',
    ],
  ])('%s validates', (_name, read) => {
    const valid = validate(JSON.parse(read()));
    // Checked before the result so that a failure prints the schema's errors; the list is null
    // after a success.
    expect(validate.errors ?? []).toEqual([]);
    expect(valid).toBe(true);
  });

  // The third column is undefined when the schema must refuse the document too, or else the
  // run-time rule that covers the gap.
  it.each([
    ['a list', [], undefined],
    ['null', null, undefined],
    ['schema version 2', { schemaVersion: 2 }, undefined],
    ['an ftp start address', { startUrl: 'ftp://shop.example' }, undefined],
    ['a bare host as start address', { startUrl: 'shop.example' }, undefined],
    ['a start address without host', { startUrl: 'https://' }, undefined],
    [
      'a start address that does not parse',
      { startUrl: 'https://shop.example:port/' },
      RUN_TIME_RULES[0],
    ],
    ['an enabled Firebase section without members', { firebase: { enabled: true } }, undefined],
    [
      'an enabled Firebase section with a blank member',
      {
        firebase: {
          enabled: true,
          projectId: 'p',
          appId: ' ',
          apiKey: 'k',
          messagingSenderId: 's',
          topic: 't',
        },
      },
      undefined,
    ],
    [
      'a topic with "/"',
      {
        firebase: {
          enabled: true,
          projectId: 'p',
          appId: 'a',
          apiKey: 'k',
          messagingSenderId: 's',
          topic: 'a/b',
        },
      },
      undefined,
    ],
  ])(
    'refused by the app and by the schema, or a run-time rule: %s',
    async (_case, document, rule) => {
      // Packs the document as the loader takes it: JSON, then UTF-8 bytes, then base64url.
      const define = encodeBase64Url(encodeUtf8(JSON.stringify(document)));
      await expect(new RuntimeConfigLoader(define).load()).rejects.toThrow();
      if (rule === undefined) {
        expect(validate(document)).toBe(false);
      } else {
        expect(RUN_TIME_RULES).toContain(rule);
        // The schema has to accept this document. If it grows strict enough to refuse it, this
        // fails and the rule is no longer needed.
        expect(validate(document)).toBe(true);
      }
    },
  );

  // The counterpart of the refusals above: without it, refusing all enabled sections would go
  // unnoticed.
  it('a complete enabled Firebase section is valid for both', async () => {
    const document = {
      firebase: {
        enabled: true,
        projectId: 'p',
        appId: 'a',
        apiKey: 'k',
        messagingSenderId: 's',
        topic: 'news',
      },
    };
    const define = encodeBase64Url(encodeUtf8(JSON.stringify(document)));
    await expect(new RuntimeConfigLoader(define).load()).resolves.toBeInstanceOf(AppRuntimeConfig);
    expect(validate(document)).toBe(true);
  });
});
