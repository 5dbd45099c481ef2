/**
 * Reads a configuration document from a file (or standard input) the way the site owner's tools
 * present it: the app's own loader decides, and every problem comes back as one line that names
 * the file, with the line and column where the document says where.
 *
 * Shared by `vexa-config` and the preview's command line, so both read a file alike.
 */
import { readFile } from 'node:fs/promises';

import { AppRuntimeConfig } from '../src/core/config/app-runtime-config';
import { decodeUtf8, encodeBase64Url } from '../src/core/config/base64-text';
import { FormatException } from '../src/core/config/format-exception';
import {
  NOT_AN_OBJECT_MESSAGE,
  RuntimeConfigLoader,
} from '../src/core/config/runtime-config-loader';
import {
  INCOMPLETE_FIREBASE_MESSAGE,
  INVALID_START_URL_MESSAGE,
  UNSUPPORTED_SCHEMA_MESSAGE,
} from '../src/core/config/runtime-config-validator';
import { isJsonObject, jsonMember, JsonNumber, parseJsonText } from '../src/core/json/json-value';
import { trimText } from '../src/core/text/text-rules';
import { documentWarnings } from './config-warnings';
import { formatPath, type JsonPath, JsonLocations, locateJson } from './json-locations';

/** The file argument that stands for standard input. */
export const STANDARD_INPUT = '-';

/** One thing the app will read differently from what the document says. */
export interface ConfigWarning {
  readonly line: number;
  readonly column: number;
  /** The member's path, as `formatPath` writes it. */
  readonly path: string;
  readonly message: string;
  /**
   * The document lets in far more than its owner's site (a public suffix, a wildcard, another
   * host than it seems to name): android-prepare refuses it.
   */
  readonly broad?: boolean;
}

/** A document the app would run with. */
export interface LoadedConfig {
  /** The file as messages name it: the argument, or "<stdin>". */
  readonly name: string;
  /** The validated configuration, exactly as the app builds it. */
  readonly config: AppRuntimeConfig;
  /** The `VEXA_RUNTIME_CONFIG_B64` text that gives the app this document. */
  readonly define: string;
  readonly warnings: readonly ConfigWarning[];
}

/**
 * A document that cannot be used. `message` is the whole line to print; `exitCode` is 2 when the
 * file could not be read and 1 when its content is refused. `warnings` holds what was found in a
 * document that parsed before it was refused.
 */
export class ConfigFileError extends Error {
  constructor(
    message: string,
    readonly exitCode: 1 | 2,
    readonly file: string,
    readonly warnings: readonly ConfigWarning[] = [],
  ) {
    super(message);
    this.name = 'ConfigFileError';
  }
}

export interface ReadOptions {
  /** The program named at the start of each message; "vexa-config" unless told. */
  readonly program?: string;
  /** Where "-" reads from; the process's standard input unless told. */
  readonly stdin?: AsyncIterable<Uint8Array | string>;
}

/**
 * Characters that a terminal shows as nothing or as something else: controls, format characters
 * (byte order mark, zero-width and direction marks), separators and blanks other than the space,
 * private-use and unassigned code points, and lone surrogates.
 */
const INVISIBLE =
  /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}\u00a0\u1680\u2000-\u200a\u202f\u205f\u3000]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/gu;

/** The text with each invisible or control character written as `<U+XXXX>`. */
export function showText(text: string): string {
  return text.replace(INVISIBLE, (char) => {
    const code = char.codePointAt(0) ?? 0;
    return `<U+${code.toString(16).toUpperCase().padStart(4, '0')}>`;
  });
}

/** The invisible or control characters of a text, as `U+XXXX`, each once. */
export function invisibleCharacters(text: string): string[] {
  const found = new Set<string>();
  for (const match of text.matchAll(INVISIBLE)) found.add(showText(match[0]).slice(1, -1));
  return [...found];
}

/** A value quoted for a message: texts in double quotes with invisible characters escaped. */
export function showValue(value: unknown): string {
  if (typeof value === 'string') return showText(JSON.stringify(value));
  if (value instanceof JsonNumber) return value.text;
  if (value === undefined) return '(none)';
  return showText(JSON.stringify(value) ?? String(value));
}

/** "FILE:LINE:COLUMN: warning: PATH: MESSAGE", the form editors and terminals link to. */
export function formatWarning(name: string, warning: ConfigWarning): string {
  return `${name}:${warning.line}:${warning.column}: warning: ${warning.path}: ${warning.message}`;
}

async function readAll(stream: AsyncIterable<Uint8Array | string>): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks);
}

/** The bytes of FILE, or of standard input for "-". */
async function readBytes(file: string, name: string, options: ReadOptions): Promise<Uint8Array> {
  const program = options.program ?? 'vexa-config';
  try {
    if (file === STANDARD_INPUT) return await readAll(options.stdin ?? process.stdin);
    return await readFile(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason =
      code === 'ENOENT' ? 'no such file' : code === 'EISDIR' ? 'is a directory' : 'cannot read it';
    throw new ConfigFileError(`${program}: ${name}: ${reason}`, 2, name);
  }
}

/** Reads FILE ("-" for standard input) and loads it as the app would. */
export async function readConfigFile(
  file: string,
  options: ReadOptions = {},
): Promise<LoadedConfig> {
  const name = file === STANDARD_INPUT ? '<stdin>' : showText(file);
  return loadConfigBytes(name, await readBytes(file, name, options), options);
}

const BOM = [0xef, 0xbb, 0xbf];

/**
 * Loads a document given as bytes. A leading UTF-8 byte order mark, which the app refuses, is
 * dropped with a warning, and the define is made of the bytes after it.
 */
export async function loadConfigBytes(
  name: string,
  input: Uint8Array,
  options: Pick<ReadOptions, 'program'> = {},
): Promise<LoadedConfig> {
  const program = options.program ?? 'vexa-config';
  const refuse = (message: string, warnings: readonly ConfigWarning[] = []): never => {
    throw new ConfigFileError(`${program}: ${name}: ${message}`, 1, name, warnings);
  };
  const warnings: ConfigWarning[] = [];
  let bytes = input;
  if (BOM.every((byte, i) => bytes[i] === byte)) {
    bytes = bytes.subarray(BOM.length);
    warnings.push({
      line: 1,
      column: 1,
      path: '(document)',
      message:
        'the document starts with a byte order mark (U+FEFF), which the app refuses; it is dropped, and the define leaves it out',
    });
  }

  let text = '';
  try {
    text = decodeUtf8(bytes);
  } catch (error) {
    refuse(`not UTF-8 text (${(error as Error).message})`, warnings);
  }

  let document: unknown;
  try {
    document = parseJsonText(text);
  } catch (error) {
    refuse(jsonErrorMessage(text, (error as Error).message), warnings);
  }

  const locations = locateJson(text);
  if (isJsonObject(document)) warnings.push(...documentWarnings(document, locations));

  const define = encodeBase64Url(bytes);
  try {
    return { name, config: await new RuntimeConfigLoader(define).load(), define, warnings };
  } catch (error) {
    if (!(error instanceof FormatException)) throw error;
    const detail = refusalDetail(error.message, document, locations);
    return refuse(showText(error.message) + (detail === '' ? '' : ` (${detail})`), warnings);
  }
}

/** The parser's message after the line and column of the offset that it names, if any. */
function jsonErrorMessage(text: string, message: string): string {
  const position = /at position (\d+)/.exec(message);
  const where =
    position === null
      ? ''
      : (() => {
          const { line, column } = new JsonLocations(text).lineColumn(Number(position[1]));
          return ` at line ${line}, column ${column}`;
        })();
  return `not valid JSON${where}: ${showText(message)}`;
}

function describeJsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonNumber || typeof value === 'number') return 'a number';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a Boolean';
  return 'an object';
}

/** What the app's refusal is about, where its message does not say: the member and its value. */
function refusalDetail(message: string, document: unknown, locations: JsonLocations): string {
  const at = (path: JsonPath): string => {
    const { line, column } = locations.lineColumnOf(path);
    return `${formatPath(path)} at line ${line}, column ${column}`;
  };
  if (message === NOT_AN_OBJECT_MESSAGE) return `the document is ${describeJsonType(document)}`;
  if (!isJsonObject(document)) return '';
  if (message === UNSUPPORTED_SCHEMA_MESSAGE) {
    const value = jsonMember(document, 'schemaVersion');
    return `${at(['schemaVersion'])} is ${showValue(value)}; the app supports 1`;
  }
  if (message === INVALID_START_URL_MESSAGE) {
    return `${at(['startUrl'])} is ${showValue(jsonMember(document, 'startUrl'))}`;
  }
  if (message === INCOMPLETE_FIREBASE_MESSAGE) {
    const firebase = jsonMember(document, 'firebase');
    if (!isJsonObject(firebase)) return '';
    const problems: string[] = [];
    for (const key of ['projectId', 'appId', 'apiKey', 'messagingSenderId', 'topic']) {
      const value = jsonMember(firebase, key);
      const path = formatPath(['firebase', key]);
      if (value === null) problems.push(`${path} is missing`);
      else if (typeof value !== 'string') problems.push(`${path} is not a text`);
      else if (trimText(value) === '') problems.push(`${path} is empty`);
      else if (key === 'topic' && value.includes('/')) problems.push(`${path} contains "/"`);
    }
    return problems.join('; ');
  }
  return '';
}
