/**
 * vexa-config: checks a runtime configuration document and produces the build define for it,
 * through the same loader and validator that the app runs at start.
 *
 *   vexa-config check FILE    print the validated configuration, or the refusal (exit 1)
 *   vexa-config encode FILE   print the VEXA_RUNTIME_CONFIG_B64 text for FILE after checking it
 */
import { readFileSync } from 'node:fs';

import { AppRuntimeConfig } from '../src/core/config/app-runtime-config';
import { decodeUtf8, encodeBase64Url } from '../src/core/config/base64-text';
import { FormatException } from '../src/core/config/format-exception';
import { RuntimeConfigLoader } from '../src/core/config/runtime-config-loader';
import { parseJsonText } from '../src/core/json/json-value';

export const USAGE = 'usage: vexa-config check FILE | vexa-config encode FILE';

export interface CliResult {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

/** A problem with the input that ends the run with one line on stderr. */
class InputError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

function readDocument(file: string): { text: string; define: string } {
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    const reason =
      (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : 'cannot read it';
    throw new InputError(`vexa-config: ${file}: ${reason}`, 2);
  }
  let text: string;
  try {
    text = decodeUtf8(bytes);
  } catch {
    throw new InputError(`vexa-config: ${file}: not UTF-8 text`, 1);
  }
  try {
    parseJsonText(text);
  } catch (error) {
    throw new InputError(`vexa-config: ${file}: not valid JSON: ${(error as Error).message}`, 1);
  }
  // The define carries the file's bytes as they are, so the app reads exactly this document.
  return { text, define: encodeBase64Url(bytes) };
}

function formatValue(value: unknown): string {
  if (value === undefined) return '(none)';
  if (typeof value === 'string') return JSON.stringify(value);
  return String(value);
}

/** One "path: value" line per field of the configuration, in record order. */
export function describeConfig(config: AppRuntimeConfig): string[] {
  const lines: string[] = [];
  const walk = (value: unknown, path: string): void => {
    if (Array.isArray(value)) {
      if (value.length === 0) lines.push(`${path}: (empty)`);
      value.forEach((element, index) => walk(element, `${path}[${index}]`));
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, member] of Object.entries(value))
        walk(member, path ? `${path}.${key}` : key);
    } else {
      lines.push(`${path}: ${formatValue(value)}`);
    }
  };
  walk(config, '');
  return lines;
}

async function checked(file: string): Promise<{ config: AppRuntimeConfig; define: string }> {
  const { define } = readDocument(file);
  try {
    return { config: await new RuntimeConfigLoader(define).load(), define };
  } catch (error) {
    if (error instanceof FormatException) throw new InputError(error.message, 1);
    throw error;
  }
}

export async function runCli(args: readonly string[]): Promise<CliResult> {
  const [command, file, ...rest] = args;
  if ((command !== 'check' && command !== 'encode') || file === undefined || rest.length > 0) {
    return { code: 2, stdout: '', stderr: `${USAGE}\n` };
  }
  try {
    const { config, define } = await checked(file);
    const stdout = command === 'check' ? `${describeConfig(config).join('\n')}\n` : `${define}\n`;
    return { code: 0, stdout, stderr: '' };
  } catch (error) {
    if (error instanceof InputError)
      return { code: error.code, stdout: '', stderr: `${error.message}\n` };
    return { code: 70, stdout: '', stderr: `vexa-config: unexpected error: ${String(error)}\n` };
  }
}

/** Runs the tool on the process's arguments and sets its exit code. */
export function main(): void {
  void runCli(process.argv.slice(2)).then(({ code, stdout, stderr }) => {
    process.stdout.write(stdout);
    process.stderr.write(stderr);
    process.exitCode = code;
  });
}

if (require.main === module) main();
