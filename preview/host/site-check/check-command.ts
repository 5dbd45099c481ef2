import fs from 'node:fs';
import path from 'node:path';
import {
  ConfigFileError,
  formatWarning,
  readConfigFile,
  type LoadedConfig,
} from '../../../tools/config-file';
import { PreviewHost } from '../preview-host';
import { PROJECT_ROOT } from '../shell-build';
import { CHECK_USAGE, parseCheckArgs, UsageError, type CheckOptions } from './check-options';
import { buildReport, summaryTable, writeReport } from './check-report';
import { findingsOf } from './findings';
import { SiteCrawler } from './site-crawler';

const PROGRAM = 'vexa-preview';

export interface CheckIo {
  out: (line: string) => void;
  err: (line: string) => void;
}

const CONSOLE: CheckIo = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
};

/**
 * `vexa-preview check`: crawls the site in the preview and writes its report. Answers the exit
 * status: 0 when the check ran (with --strict, and nothing was an error or a warning), 1 with
 * --strict when something was, or when the check could not run, 2 for bad usage or a
 * configuration that cannot be used.
 */
export async function runCheck(argv: readonly string[], io: CheckIo = CONSOLE): Promise<number> {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  let options: CheckOptions | undefined;
  try {
    options = parseCheckArgs(argv, path.join(PROJECT_ROOT, '.preview-out', `check-${stamp}`));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.err(`${PROGRAM} check: ${error.message}\n${CHECK_USAGE}`);
    return 2;
  }
  if (options === undefined) {
    io.out(CHECK_USAGE);
    return 0;
  }
  // The file is read as vexa-config reads it: the same refusals and messages, under this name.
  let loaded: LoadedConfig;
  try {
    loaded = await readConfigFile(options.config, { program: PROGRAM });
  } catch (error) {
    if (!(error instanceof ConfigFileError)) throw error;
    for (const warning of error.warnings) io.err(formatWarning(error.file, warning));
    io.err(error.message);
    return 2;
  }
  for (const warning of loaded.warnings) io.err(formatWarning(loaded.name, warning));
  if (options.siteRoot !== undefined && !isDirectory(options.siteRoot)) {
    io.err(`${PROGRAM} check: --site-root ${options.siteRoot}: no such folder`);
    return 2;
  }
  const screenshotDir = path.join(options.outDir, 'screenshots');
  try {
    fs.mkdirSync(screenshotDir, { recursive: true });
    fs.accessSync(options.outDir, fs.constants.W_OK);
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? String(error);
    io.err(`${PROGRAM} check: --out ${options.outDir}: cannot write there (${reason})`);
    return 2;
  }

  const host = await PreviewHost.start({
    config: Buffer.from(loaded.define, 'base64url').toString('utf8'),
    siteRoot: options.siteRoot,
    assetsDir: path.dirname(path.resolve(options.config)),
    headless: true,
    downloadsDir: path.join(options.outDir, 'downloads'),
    // The preview's own log stays in the report's pages; the terminal shows the progress.
    print: () => undefined,
  });
  try {
    await SiteCrawler.prepare(host);
    const crawler = new SiteCrawler(host, loaded.config, {
      maxPages: options.maxPages,
      exclude: options.exclude,
      screenshotDir,
      progress: io.out,
    });
    const result = await crawler.crawl();
    const findings = findingsOf(result, loaded.config);
    const report = buildReport(result, findings, options.outDir);
    const files = writeReport(report, options.outDir);
    io.out(summaryTable(report));
    io.out(`[check] report: ${files.html}`);
    const serious = findings.some((finding) => finding.severity !== 'info');
    return options.strict && serious ? 1 : 0;
  } finally {
    await host.close();
  }
}

function isDirectory(folder: string): boolean {
  try {
    return fs.statSync(folder).isDirectory();
  } catch {
    return false;
  }
}
