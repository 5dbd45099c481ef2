/**
 * vexa-config: the site owner's tool for the runtime configuration document. It reads a document
 * through the same loader and validator that the app runs at start, and says what the app will
 * make of it. `vexa-config --help` lists the commands; the README lists the exit codes.
 */
import type { AppRuntimeConfig } from '../src/core/config/app-runtime-config';
import {
  ConfigFileError,
  formatWarning,
  type LoadedConfig,
  readConfigFile,
  showValue,
} from './config-file';

export const USAGE =
  'usage: vexa-config COMMAND [--strict] FILE ...  (vexa-config --help lists them)';

export const HELP = `vexa-config: checks a runtime configuration document and makes the build define for it.

Commands:
  check FILE      print the configuration the app will run with, and a warning for each thing
                  the app reads differently from what the document says
                    vexa-config check config/example.json
  encode FILE     print the VEXA_RUNTIME_CONFIG_B64 text of the document, after checking it
                    VEXA_RUNTIME_CONFIG_B64=$(vexa-config encode config/example.json)

FILE "-" reads the document from standard input:  cat config.json | vexa-config check -

Options:
  --strict        count warnings as failures (exit 1)
  --help, -h      print this text

Exit codes: 0 done (warnings allowed); 1 document refused, or warnings with --strict;
2 wrong usage or file not readable; 70 internal error.
`;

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
  const walk = (value: unknown, path: string): void => {
    if (Array.isArray(value)) {
      if (value.length === 0) lines.push(`${path}: (empty)`);
      value.forEach((element, index) => walk(element, `${path}[${index}]`));
    } else if (typeof value === 'object' && value !== null) {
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

const warningLines = (loaded: { name: string; warnings: LoadedConfig['warnings'] }): string =>
  loaded.warnings.map((warning) => `${formatWarning(loaded.name, warning)}\n`).join('');

export async function runCli(args: readonly string[], input: CliInput = {}): Promise<CliResult> {
  const flags = new Set(args.filter((arg) => arg.startsWith('-') && arg !== '-'));
  const operands = args.filter((arg) => !flags.has(arg));
  if (flags.has('--help') || flags.has('-h')) return { code: 0, stdout: HELP, stderr: '' };
  for (const flag of flags) if (flag !== '--strict') return usage(`unknown option ${flag}`);
  const strict = flags.has('--strict');
  const [command, file, ...rest] = operands;
  if (command !== 'check' && command !== 'encode') {
    return usage(command === undefined ? undefined : `unknown command ${command}`);
  }
  if (file === undefined || rest.length > 0) return usage();

  let loaded: LoadedConfig;
  try {
    loaded = await readConfigFile(file, { stdin: input.stdin });
  } catch (error) {
    if (error instanceof ConfigFileError) {
      return {
        code: error.exitCode,
        stdout: '',
        stderr: `${warningLines({ name: error.file, warnings: error.warnings })}${error.message}\n`,
      };
    }
    return { code: 70, stdout: '', stderr: `vexa-config: unexpected error: ${String(error)}\n` };
  }
  const failed = strict && loaded.warnings.length > 0;
  const stderr =
    warningLines(loaded) +
    (failed
      ? `vexa-config: ${loaded.name}: ${loaded.warnings.length} warning(s) with --strict\n`
      : '');
  if (command === 'check') {
    return {
      code: failed ? 1 : 0,
      stdout: `${describeConfig(loaded.config).join('\n')}\n`,
      stderr,
    };
  }
  return { code: failed ? 1 : 0, stdout: failed ? '' : `${loaded.define}\n`, stderr };
}

/**
 * Runs the tool on the process's arguments and sets its exit code. A reader that closes the pipe
 * early (`vexa-config check big.json | head`) ends the run quietly.
 */
export function main(): void {
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    process.exit(process.exitCode ?? 0);
  });
  void runCli(process.argv.slice(2)).then(({ code, stdout, stderr }) => {
    process.exitCode = code;
    process.stderr.write(stderr);
    process.stdout.write(stdout);
  });
}

if (require.main === module) main();
