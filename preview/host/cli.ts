#!/usr/bin/env node
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import type { PermissionStatus } from '../../src/core/ports/permissions';
import { COMMAND_HELP, parseCommand } from './commands';
import { PreviewHost } from './preview-host';
import { PROJECT_ROOT } from './shell-build';
import { runCheck } from './site-check/check-command';
import {
  ConfigFileError,
  formatWarning,
  readConfigFile,
  type LoadedConfig,
} from '../../tools/config-file';

const DEMO = path.join(PROJECT_ROOT, 'preview/demo');
const PROGRAM = 'vexa-preview';

/**
 * The settled options of one run. siteRoot stays undefined when a configuration is given without
 * --site-root; the demo supplies its own.
 */
interface CliOptions {
  config: string;
  siteRoot?: string;
  assetsDir?: string;
  outDir: string;
  headless: boolean;
  colorScheme: 'light' | 'dark';
  osPermission: PermissionStatus;
}

const USAGE = `Usage: vexa-preview [--demo] [--config FILE] [--site-root DIR] [--assets DIR] [--out DIR]
                    [--headless] [--dark] [--deny-permissions]
  --demo           the bundled demo site and configuration (the default without --config)
  --config FILE    the runtime configuration to preview
  --site-root DIR  serve these local files (one folder per host name, or the start host's files)
  --assets DIR     where the splash's image names are found (default: the configuration's folder)
  --out DIR        where downloads and screenshots go (default: .preview-out/run-<time>)
  --headless       no window even when a display is there
  --dark           the device is set to dark mode
  --deny-permissions  the system refuses camera, microphone, location and notifications
vexa-preview check --config FILE ...  crawls the site and reports what the app does differently
                                      (vexa-preview check --help)`;

function parseArgs(argv: string[]): CliOptions {
  let config: string | undefined;
  let siteRoot: string | undefined;
  let assetsDir: string | undefined;
  let outDir: string | undefined;
  let headless = process.env.DISPLAY === undefined || process.env.DISPLAY === '';
  let colorScheme: 'light' | 'dark' = 'light';
  let osPermission: PermissionStatus = 'granted';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const text = () => {
      const next = argv[++i];
      if (next === undefined) throw usageError(`${arg} needs a value`);
      return next;
    };
    const value = () => path.resolve(text());
    // The configuration's name stays as typed: messages about the file name it so.
    if (arg === '--config') config = text();
    else if (arg === '--site-root') siteRoot = value();
    else if (arg === '--assets') assetsDir = value();
    else if (arg === '--out') outDir = value();
    else if (arg === '--headless') headless = true;
    else if (arg === '--dark') colorScheme = 'dark';
    else if (arg === '--deny-permissions') osPermission = 'denied';
    else if (arg === '--demo') config = undefined;
    else if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else throw usageError(`unknown option ${arg}`);
  }
  const demo = config === undefined;
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  return {
    config: config ?? path.join(DEMO, 'config.json'),
    siteRoot: siteRoot ?? (demo ? path.join(DEMO, 'site') : undefined),
    assetsDir:
      assetsDir ?? (demo ? path.join(DEMO, 'assets') : path.dirname(path.resolve(config!))),
    outDir: outDir ?? path.join(PROJECT_ROOT, '.preview-out', `run-${stamp}`),
    headless,
    colorScheme,
    osPermission,
  };
}

/** A failure before the preview starts: its message and the exit code. */
class StartError extends Error {
  constructor(
    message: string,
    readonly exitCode: number,
  ) {
    super(message);
  }
}

/** A command line that cannot be run: one line, exit code 2. */
function usageError(problem: string): StartError {
  return new StartError(`${PROGRAM}: ${problem} (see --help)`, 2);
}

/** A `--site-root` that is no folder, said in one line before anything starts (exit code 2). */
function checkSiteRoot(siteRoot: string | undefined): void {
  if (siteRoot === undefined) return;
  let stat: fs.Stats;
  try {
    stat = fs.statSync(siteRoot);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason =
      code === 'ENOENT' ? 'no such folder' : `cannot be read (${code ?? String(error)})`;
    throw new StartError(`${PROGRAM}: --site-root ${siteRoot}: ${reason}`, 2);
  }
  if (!stat.isDirectory()) {
    throw new StartError(`${PROGRAM}: --site-root ${siteRoot}: not a folder`, 2);
  }
  try {
    fs.readdirSync(siteRoot);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new StartError(`${PROGRAM}: --site-root ${siteRoot}: cannot be read (${code})`, 2);
  }
}

/**
 * The configuration file read exactly as vexa-config reads it (the same reader, refusals and
 * messages, under this program's name); its warnings go to standard error and the preview goes
 * on with the document as the app will read it.
 */
async function readConfig(file: string): Promise<string> {
  let loaded: LoadedConfig;
  try {
    loaded = await readConfigFile(file, { program: PROGRAM });
  } catch (error) {
    // Only a refusal of the file becomes a start error with the reader's exit code; anything else
    // passes through to the handler at the bottom and exits with 1.
    if (!(error instanceof ConfigFileError)) throw error;
    // A refused file can carry warnings too, and they are printed before the refusal itself.
    for (const warning of error.warnings) console.error(formatWarning(error.file, warning));
    throw new StartError(error.message, error.exitCode);
  }
  for (const warning of loaded.warnings) console.error(formatWarning(loaded.name, warning));
  // The reader hands over the document base64url-encoded; the host is given the decoded text.
  return Buffer.from(loaded.define, 'base64url').toString('utf8');
}

/** Makes the output folders, or says why they cannot be written. */
function prepareOut(outDir: string, folders: string[]): void {
  // Creating a folder that exists succeeds even when it is read-only, so write access to the
  // output folder is checked separately. Failing here reports the problem before a browser is
  // started instead of at the first download.
  try {
    for (const folder of folders) fs.mkdirSync(folder, { recursive: true });
    fs.accessSync(outDir, fs.constants.W_OK);
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new StartError(`${PROGRAM}: --out ${outDir}: cannot write there (${reason})`, 1);
  }
}

async function run(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const downloadsDir = path.join(options.outDir, 'downloads');
  const screenshotDir = path.join(options.outDir, 'screenshots');
  const config = await readConfig(options.config);
  checkSiteRoot(options.siteRoot);
  prepareOut(options.outDir, options.headless ? [downloadsDir, screenshotDir] : [downloadsDir]);
  const host = await PreviewHost.start({
    config,
    siteRoot: options.siteRoot,
    assetsDir: options.assetsDir,
    headless: options.headless,
    screenshotDir: options.headless ? screenshotDir : undefined,
    downloadsDir,
    colorScheme: options.colorScheme,
    osPermission: options.osPermission,
  });
  host.log(`[preview] downloads go to ${downloadsDir}`);
  if (options.headless)
    host.log(`[preview] headless: a screenshot after each load goes to ${screenshotDir}`);
  host.log('[preview] commands: type help');

  let quitting = false;
  const quit = async (code = 0) => {
    if (quitting) return;
    quitting = true;
    await host.close();
    process.exit(code);
  };
  // Closing the window (or the browser going away) ends the preview.
  host.context.on('close', () => void quit(0));
  process.on('SIGINT', () => void quit(0));
  process.on('SIGTERM', () => void quit(0));

  const input = readline.createInterface({ input: process.stdin, terminal: false });
  // Commands run one after the other, in the order they were typed; those typed while the app is
  // still starting wait until its first load has ended (before, the app has no web view to act on).
  let queue: Promise<void> = host.settled().then(() => undefined);
  input.on('line', (line) => {
    queue = queue
      .then(() => execute(line))
      .catch((error: unknown) => host.log(`[preview] command failed: ${String(error)}`));
  });
  // Without input to read (a closed or empty stdin) a headless preview ends instead of hanging,
  // once the page on screen has loaded and its screenshot is written.
  input.on('close', () => {
    if (!options.headless) return;
    void queue
      .then(() => host.settled())
      .then((settled) => {
        // A refused configuration is a failure of the run, as it is of the app's start.
        if (host.appConfig === undefined) return quit(1);
        if (!settled) host.log('[preview] no page finished loading in time');
        return quit(0);
      });
  });

  async function execute(line: string): Promise<void> {
    const command = parseCommand(line);
    switch (command.kind) {
      case 'empty':
        return;
      case 'help':
        host.log(COMMAND_HELP);
        return;
      case 'invalid':
        host.log(`[preview] ${command.reason}`);
        return;
      case 'offline':
      case 'online':
        await host.setOnline(command.kind === 'online');
        return;
      case 'push':
        await host.push(command.message);
        return;
      case 'open':
        await host.open(command.message);
        return;
      case 'url':
        await host.loadUrl(command.address);
        return;
      case 'tap':
        await host.tap(command.x, command.y);
        return;
      case 'allow':
      case 'deny':
        await host.answerDialog(command.kind === 'allow');
        return;
      case 'reload':
        await host.reload();
        return;
      case 'back':
        await host.back();
        return;
      case 'drawer':
        host.log(
          (await host.openDrawer())
            ? '[preview] drawer opened'
            : '[preview] the app shows no drawer',
        );
        return;
      case 'screenshot':
        host.log(`[preview] screenshot written: ${await host.screenshot(command.file)}`);
        return;
      case 'quit':
        await quit(0);
        return;
    }
  }
}

const main = process.argv[2] === 'check' ? runCheck(process.argv.slice(3)) : run();
main.then(
  (code) => {
    if (typeof code === 'number') process.exit(code);
  },
  (error: unknown) => {
    if (error instanceof StartError) {
      console.error(error.message);
      process.exit(error.exitCode);
    }
    console.error(`[preview] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
