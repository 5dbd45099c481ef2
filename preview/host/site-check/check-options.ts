/*
 * Turns the check command's arguments into options and decides which addresses the exclusion
 * patterns cover. Parsing ends in one of three ways: options, undefined for help, or a thrown
 * UsageError, which runCheck prints with the usage text before answering 2. Patterns are only
 * collected while parsing; isExcluded builds their expressions anew on each call.
 */
import path from 'node:path';

export const DEFAULT_MAX_PAGES = 50;

export const CHECK_USAGE = `Usage: vexa-preview check --config FILE [--site-root DIR] [--max-pages N] [--exclude PATTERN]
                          [--out DIR] [--strict]
  Crawls the site in the preview's Chromium with the app's own scripts and decisions, and reports
  what the app will do differently from a browser.
  --config FILE      the runtime configuration (read as vexa-config reads it)
  --site-root DIR    serve these local files (one folder per host name, or the start host's files)
  --max-pages N      load at most N pages (default ${DEFAULT_MAX_PAGES})
  --exclude PATTERN  skip addresses whose path matches (repeatable): /admin skips /admin and
                     /admin/...; * stands for any characters (*.pdf); a pattern starting with
                     http:// or https:// is matched against the whole address
  --out DIR          where report.json, report.html and the screenshots go
                     (default: .preview-out/check-<time>)
  --strict           exit 1 when any finding is an error or a warning
Exit status: 0 when the check ran (with --strict: no error or warning found), 1 with --strict when
one was found or when the check could not run, 2 for bad usage or an unreadable configuration.`;

export interface CheckOptions {
  /**
   * Kept as typed, while a given --site-root or --out is made absolute against the working
   * directory.
   */
  config: string;
  siteRoot: string | undefined;
  maxPages: number;
  exclude: string[];
  outDir: string;
  strict: boolean;
}

/** A command line that cannot be run: the message to print, then exit 2. */
export class UsageError extends Error {}

/** Reads the check's arguments; `undefined` when help was asked for. */
export function parseCheckArgs(
  argv: readonly string[],
  defaultOutDir: string,
): CheckOptions | undefined {
  // A repeated option overwrites its earlier value; only --exclude accumulates.
  let config: string | undefined;
  let siteRoot: string | undefined;
  let maxPages = DEFAULT_MAX_PAGES;
  const exclude: string[] = [];
  let outDir: string | undefined;
  let strict = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own index onto the next argument, so that the loop does not then read the
    // value as an option. Call it once per option.
    const value = () => {
      const next = argv[++i];
      if (next === undefined || next === '') throw new UsageError(`${arg} needs a value`);
      return next;
    };
    if (arg === '--config') config = value();
    else if (arg === '--site-root') siteRoot = path.resolve(value());
    else if (arg === '--out') outDir = path.resolve(value());
    else if (arg === '--exclude') exclude.push(value());
    else if (arg === '--strict') strict = true;
    else if (arg === '--max-pages') {
      const text = value();
      // The digit test comes first because Number alone would also take "1e3" or "0x10".
      if (!/^[0-9]+$/.test(text) || Number(text) < 1 || !Number.isSafeInteger(Number(text))) {
        throw new UsageError(`--max-pages needs a whole number of at least 1, not "${text}"`);
      }
      maxPages = Number(text);
    } else if (arg === '--help' || arg === '-h') return undefined;
    else throw new UsageError(`unknown option ${arg}`);
  }
  // Checked after the loop, so --help answers without a --config.
  if (config === undefined) throw new UsageError('--config FILE is needed');
  return { config, siteRoot, maxPages, exclude, outDir: outDir ?? defaultOutDir, strict };
}

/** Whether an address is one that `--exclude` patterns skip. */
export function isExcluded(address: string, patterns: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // Text that does not parse as an absolute address is matched by no pattern.
    return false;
  }
  // The fragment takes no part: /a?b=1#c is matched as /a?b=1.
  const pathAndQuery = `${url.pathname}${url.search}`;
  return patterns.some((pattern) => {
    // Whole-address patterns ignore case, path patterns respect it.
    const whole = /^https?:\/\//i.test(pattern);
    const subject = whole ? `${url.origin}${pathAndQuery}` : pathAndQuery;
    const body = pattern
      .split('*')
      .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
      .join('.*');
    // The pattern names a path: it covers what lies below it and its queries, not longer names.
    const below = pattern.endsWith('/') || pattern.endsWith('*') ? '.*' : '(?:[/?].*)?';
    // Anchored at both ends: /admin covers /admin/users and /admin?x=1 but not /administrator,
    // while /admin/ does not cover /admin itself.
    return new RegExp(`^${body}${below}$`, whole ? 'i' : '').test(subject);
  });
}
