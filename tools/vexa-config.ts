/**
 * vexa-config: the site owner's tool for the runtime configuration document. It reads a document
 * through the same loader and validator that the app runs at start, and says what the app will
 * make of it. `vexa-config --help` lists the commands; the README lists the exit codes.
 */
import type { AppRuntimeConfig } from '../src/core/config/app-runtime-config';
import { FormatException } from '../src/core/config/format-exception';
import { explainAddress } from './config-explain';
import {
  ConfigFileError,
  formatWarning,
  type LoadedConfig,
  readConfigFile,
  showText,
  showValue,
} from './config-file';
import { starterDocument } from './config-init';
import { configSchemaText } from './config-schema';

export const USAGE =
  'usage: vexa-config check|encode [--strict] FILE | explain [--strict] FILE ADDRESS... | init [START_URL] | schema | --help';

/**
 * Only a dollar sign followed by an opening brace interpolates in a template literal, so
 * "$(vexa-config ...)" and "$schema" print as written.
 */
export const HELP = `vexa-config: the site owner's tool for the runtime configuration document. It reads the
document with the app's own loader and says what the app will make of it.

Commands:
  check FILE               print the configuration the app will run with, and a warning for
                           each thing the app reads differently from what the document says
                             vexa-config check config.json
  encode FILE              print the VEXA_RUNTIME_CONFIG_B64 text of the document, after checking it
                             VEXA_RUNTIME_CONFIG_B64=$(vexa-config encode config.json)
  explain FILE ADDRESS...  for each address: load inside, open in another app or block, and the
                           rule that decided; whether a download from it is accepted and its file
                           name; whether its origin may ask for the camera, microphone, location
                             vexa-config explain config.json https://mysite.com/shop tel:+4412345
  init [START_URL]         print a starter document for the site (app bar on, defaults written out)
                             vexa-config init https://mysite.com > config.json
  schema                   print the JSON Schema of the document (also in config/schema.json); a
                           document may name it in "$schema" for editors
                             vexa-config schema > schema.json

FILE "-" reads the document from standard input:  cat config.json | vexa-config check -
Warnings go to standard error as FILE:LINE:COLUMN: warning: PATH: MESSAGE.

Options:
  --strict                 count warnings as failures (exit 1)
  --help, -h               print this text

Exit codes: 0 done (warnings allowed); 1 document refused, or warnings with --strict;
2 wrong usage or file not readable; 70 internal error.
`;

/**
 * The outcome is returned as data: the commands write to no stream and set no exit code, which
 * leaves main as the one place that touches the process's output.
 */
export interface CliResult {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

export interface CliInput {
  /** Where "-" reads from; the process's standard input unless told. */
  readonly stdin?: AsyncIterable<Uint8Array | string>;
}

/** One "path: value" line per field of the configuration, in record order. */
export function describeConfig(config: AppRuntimeConfig): string[] {
  const lines: string[] = [];
  // Walks depth first, extending the path on the way down, so { a: { b: [1, 2] } } gives one line
  // for a.b[0] and one for a.b[1]. Arrays are tested before objects because typeof reports
  // "object" for both.
  const walk = (value: unknown, path: string): void => {
    if (Array.isArray(value)) {
      // An empty array has no elements to produce a line, so it gets one of its own; an empty
      // object adds nothing.
      if (value.length === 0) lines.push(`${path}: (empty)`);
      value.forEach((element, index) => walk(element, `${path}[${index}]`));
    } else if (typeof value === 'object' && value !== null) {
      // The root path is empty, so top-level keys are written without a leading dot.
      for (const [key, member] of Object.entries(value))
        walk(member, path ? `${path}.${key}` : key);
    } else {
      lines.push(`${path}: ${showValue(value)}`);
    }
  };
  walk(config, '');
  return lines;
}

const usage = (message?: string): CliResult => ({
  code: 2,
  stdout: '',
  stderr: `${message === undefined ? '' : `vexa-config: ${message}\n`}${USAGE}\n`,
});

/**
 * Each warning carries its own newline, so the result is an empty string when there are none and
 * can be joined directly to whatever follows.
 */
const warningLines = (loaded: { name: string; warnings: LoadedConfig['warnings'] }): string =>
  loaded.warnings.map((warning) => `${formatWarning(loaded.name, warning)}\n`).join('');

const fail = (code: number, stderr: string): CliResult => ({ code, stdout: '', stderr });

/**
 * Returns either the loaded document or a finished failure result; the caller tells them apart by
 * the "config" property. Errors other than ConfigFileError go on to runCli.
 */
async function load(file: string, input: CliInput): Promise<LoadedConfig | CliResult> {
  try {
    return await readConfigFile(file, { stdin: input.stdin });
  } catch (error) {
    if (!(error instanceof ConfigFileError)) throw error;
    // A refused document can still carry warnings, and they are printed ahead of the refusal.
    const warnings = warningLines({ name: error.file, warnings: error.warnings });
    return fail(error.exitCode, `${warnings}${error.message}\n`);
  }
}

async function run(args: readonly string[], input: CliInput): Promise<CliResult> {
  // Options are recognised anywhere on the line, even after the operands. A lone "-" is kept as an
  // operand because it means standard input; a file whose name starts with a dash has to be given
  // as ./-name.
  const flags = new Set(args.filter((arg) => arg.startsWith('-') && arg !== '-'));
  // Help is tested before unknown options, so "--bogus --help" prints the help and exits 0.
  if (flags.has('--help') || flags.has('-h')) return { code: 0, stdout: HELP, stderr: '' };
  for (const flag of flags) if (flag !== '--strict') return usage(`unknown option ${flag}`);
  const strict = flags.has('--strict');
  const [command, ...operands] = args.filter((arg) => !flags.has(arg));

  switch (command) {
    case undefined:
      return usage();
    case 'schema':
      // No document is read here, so there are no warnings for --strict to count, and the option
      // is a usage error.
      return operands.length > 0 || strict
        ? usage()
        : { code: 0, stdout: configSchemaText(), stderr: '' };
    case 'init': {
      if (operands.length > 1 || strict) return usage();
      try {
        return { code: 0, stdout: starterDocument(operands[0]), stderr: '' };
      } catch (error) {
        // A FormatException is reported as a refusal with exit code 1, quoting the operand if one
        // was given; anything else becomes an internal error in runCli.
        if (!(error instanceof FormatException)) throw error;
        const given = operands[0] === undefined ? '' : ` (${showValue(operands[0])})`;
        return fail(1, `vexa-config: init: ${error.message}${given}\n`);
      }
    }
    // These three share the operand check and the loading below the switch.
    case 'check':
    case 'encode':
    case 'explain':
      break;
    default:
      return usage(`unknown command ${showText(command)}`);
  }

  const [file, ...rest] = operands;
  // check and encode take exactly one operand, the file; explain needs the file and at least one
  // address.
  if (file === undefined || (command === 'explain' ? rest.length === 0 : rest.length > 0)) {
    return usage();
  }
  const loaded = await load(file, input);
  if (!('config' in loaded)) return loaded;
  // With --strict, a single warning turns the exit code to 1, yet check and explain still print
  // their full output.
  const failed = strict && loaded.warnings.length > 0;
  const code = failed ? 1 : 0;
  const stderr =
    warningLines(loaded) +
    (failed
      ? `vexa-config: ${loaded.name}: ${loaded.warnings.length} warning(s) with --strict\n`
      : '');
  if (command === 'check') {
    return { code, stdout: `${describeConfig(loaded.config).join('\n')}\n`, stderr };
  }
  if (command === 'explain') {
    const lines = rest.flatMap((address) => explainAddress(loaded.config, address));
    return { code, stdout: `${lines.join('\n')}\n`, stderr };
  }
  // Under a strict failure encode prints nothing, so a command substitution cannot pick up the
  // text of a document that was just failed.
  return { code, stdout: failed ? '' : `${loaded.define}\n`, stderr };
}

/**
 * Turns whatever run throws into exit code 70, which matters because main attaches no rejection
 * handler.
 */
export async function runCli(args: readonly string[], input: CliInput = {}): Promise<CliResult> {
  try {
    return await run(args, input);
  } catch (error) {
    return fail(70, `vexa-config: unexpected error: ${String(error)}\n`);
  }
}

/**
 * Runs the tool on the process's arguments and sets its exit code. A reader that closes the pipe
 * early (`vexa-config check big.json | head`) ends the run quietly.
 */
export function main(): void {
  // Registered before anything is written. The exit code is set ahead of the writes, so a closed
  // pipe ends the process with the command's own code; other stream errors are rethrown.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    process.exit(process.exitCode ?? 0);
  });
  void runCli(process.argv.slice(2)).then(({ code, stdout, stderr }) => {
    // Setting exitCode instead of calling process.exit lets Node finish pending writes to a pipe
    // before it ends.
    process.exitCode = code;
    process.stderr.write(stderr);
    process.stdout.write(stdout);
  });
}

// Runs only when the module is started directly, so importing it for runCli or describeConfig has
// no side effects on the process.
if (require.main === module) main();
