/*
 * Runs the preview's `check` command as a child process and judges it from outside, by its exit
 * status, its output lines and the files it writes. The first suite makes one run in `beforeAll`;
 * its tests only read the shared `run`, `outDir` and `report`, so they do not depend on each
 * other's order. The later suites start runs of their own: one of a single clean page, the rest
 * with input that must be refused. Reports and generated configurations go below one scratch
 * folder, made before the first test and removed after the last.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PROJECT_ROOT } from '../../preview/host/shell-build';
import type { CheckReport } from '../../preview/host/site-check/check-report';
import { FINDING_KINDS, type Finding } from '../../preview/host/site-check/findings';

const BIN = path.join(PROJECT_ROOT, 'preview/bin/vexa-preview.cjs');
const CONFIG_TOOL = path.join(PROJECT_ROOT, 'tools/vexa-config.cjs');
const FIXTURE = path.join(PROJECT_ROOT, 'test/e2e/fixtures/site-check');
const CONFIG = path.join(FIXTURE, 'config.json');
const SITE = path.join(FIXTURE, 'site');
const SITE_URL = 'https://check.vexa.test';

/**
 * `code` is null when a signal ended the process. The output is split at line feeds, so text that
 * ends with one leaves an empty last string.
 */
interface Run {
  code: number | null;
  stdout: string[];
  stderr: string[];
}

/** The check as a site owner runs it, on a machine without a display. */
function check(args: string[]): Promise<Run> {
  const env = { ...process.env };
  // Deleted from the copy, so the test process and whatever else it starts keep their display
  // settings.
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  const child = spawn(process.execPath, [BIN, 'check', ...args], { cwd: PROJECT_ROOT, env });
  // A command that reads its input meets the end at once instead of waiting for more.
  child.stdin.end();
  const out: Buffer[] = [];
  const err: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
  // The chunks are joined before decoding, because a UTF-8 character may be split between two of
  // them.
  const lines = (chunks: Buffer[]) => Buffer.concat(chunks).toString('utf8').split('\n');
  // `close` comes after both output streams have ended, while `exit` may come before the last
  // chunks. A non-zero status resolves like any other, so the tests can assert on it.
  return new Promise((resolve) =>
    child.on('close', (code) => resolve({ code, stdout: lines(out), stderr: lines(err) })),
  );
}

let scratch: string;
beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vexa-site-check-'));
});
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

describe('the site check of a site with one planted case of each kind', () => {
  let run: Run;
  let outDir: string;
  let report: CheckReport;
  // Reads `report` when called, so it works only once `beforeAll` has filled it. The page address
  // must match exactly.
  const findingsOn = (page: string) => report.findings.filter((finding) => finding.page === page);

  // One run serves all the tests of this suite, since a crawl with screenshots is slow; the
  // two-minute limit belongs to this hook.
  beforeAll(async () => {
    outDir = path.join(scratch, 'planted');
    run = await check([
      ...['--config', CONFIG, '--site-root', SITE, '--out', outDir],
      ...['--exclude', '/private', '--strict'],
    ]);
    report = JSON.parse(fs.readFileSync(path.join(outDir, 'report.json'), 'utf8')) as CheckReport;
  }, 120_000);

  it('crawls breadth-first from the start page, says so as it goes and ends with a summary', () => {
    // Errors and warnings were found: --strict fails the run.
    expect(run.code).toBe(1);
    expect(run.stdout[0]).toBe(`[check] 1/50 ${SITE_URL}/`);
    // The number before the slash is the position in the crawl, which pins `clean.html` as the
    // second page visited.
    expect(run.stdout).toContain(`[check] 2/50 ${SITE_URL}/clean.html`);
    const summary = run.stdout.find((line) => line.startsWith('all '));
    // Splitting at runs of white space ignores the padding of the columns. The expected numbers
    // are counted from the report: two errors, three warnings and no infos would give `all`, `2`,
    // `3`, `0`.
    expect(summary?.split(/\s+/)).toEqual([
      'all',
      ...['error', 'warning', 'info'].map((severity) =>
        String(report.findings.filter((finding) => finding.severity === severity).length),
      ),
    ]);
    expect(run.stdout).toContain(`[check] report: ${path.join(outDir, 'report.html')}`);
    const pages = report.pages.map((page) => page.url);
    expect(pages[0]).toBe(`${SITE_URL}/`);
    // Only addresses the app loads inside are followed; excluded paths and javascript: never.
    expect(pages.every((page) => page.startsWith(`${SITE_URL}/`))).toBe(true);
    expect(pages).not.toContain(`${SITE_URL}/private/secret.html`);
    // No page is crawled twice, however many links lead to it.
    expect(new Set(pages).size).toBe(pages.length);
  });

  const home = `${SITE_URL}/`;
  it.each<[Finding['kind'], string, string]>([
    ['broken-link', home, `${SITE_URL}/missing.html`],
    ['link-external', home, 'tel:+15550100'],
    ['link-external', home, 'form GET https://search.example/find'],
    ['link-blocked', home, 'ftp://files.example/catalogue.pdf'],
    ['redirect-outside', home, `${SITE_URL}/go-out`],
    ['frame-outside', `${SITE_URL}/frame.html`, 'https://embed.other.test/widget.html'],
    ['download-refused', `${SITE_URL}/downloads.html`, 'data:text/plain,hello'],
    ['download-renamed', `${SITE_URL}/downloads.html`, `${SITE_URL}/files/q1.csv`],
    // An address that the server answers with an attachment: its outcome goes to the linking page.
    ['download-renamed', home, `${SITE_URL}/files/invoice`],
    ['upload-disabled', `${SITE_URL}/upload.html`, 'receipt'],
    ['permission-refused', `${SITE_URL}/camera.html`, 'camera'],
    ['bridge-refused', `${SITE_URL}/bridge.html`, 'null'],
    ['page-error', `${SITE_URL}/error.html`, 'TypeError: window.startCarousel is not a function'],
    ['mixed-content', `${SITE_URL}/mixed.html`, `img http://check.vexa.test/pixel.svg`],
    ['service-worker', `${SITE_URL}/worker.html`, '/sw.js'],
    ['popup', `${SITE_URL}/popup.html`, 'window.open()'],
  ])('%s: found on its page', (kind, page, subject) => {
    const found = report.findings.filter((finding) => finding.kind === kind);
    // Asks for at least one match, so further findings of the kind pass here; the exact numbers
    // per page are the next test's concern.
    expect(found).toContainEqual(expect.objectContaining({ page, subject }));
  });

  it('gives each planted page exactly its own finding, and the clean page none', () => {
    // `frame.html` and `downloads.html` are left out because they can carry more than one finding;
    // each has a test of its own below.
    const planted = [
      'upload.html',
      'camera.html',
      'bridge.html',
      'error.html',
      'mixed.html',
      'worker.html',
      'popup.html',
    ];
    // The camera page's location request is asked of the user: that is no finding.
    for (const name of planted) expect(findingsOn(`${SITE_URL}/${name}`)).toHaveLength(1);
    expect(report.pages).toContainEqual(
      expect.objectContaining({ url: `${SITE_URL}/clean.html`, status: 200 }),
    );
    expect(findingsOn(`${SITE_URL}/clean.html`)).toEqual([]);
  });

  it('says what became of the export that the page builds, as the preview really did it', () => {
    const downloads = findingsOn(`${SITE_URL}/downloads.html`);
    // An export built in the page has a generated `blob:` address, so only the scheme can be
    // matched.
    const exported = downloads.filter((finding) => finding.subject.startsWith('blob:'));
    const saved = fs.readdirSync(path.join(outDir, 'downloads'));
    // The folder decides which outcome the report has to tell: a saved export brings no finding, a
    // file that is not there needs exactly one refusal.
    if (saved.includes('export.csv')) expect(exported).toEqual([]);
    else expect(exported).toEqual([expect.objectContaining({ kind: 'download-refused' })]);
    // The two planted cases, one refused and one renamed, plus the export's refusal if there is
    // one: 2 or 3.
    expect(downloads).toHaveLength(2 + exported.length);
    // `arrayContaining` leaves room for `export.csv`, which may be there or not.
    expect(saved).toEqual(expect.arrayContaining(['Report_ Q1.csv', 'invoice_2024.txt']));
  });

  it("says where intent links go, by the app's own reading of them", () => {
    const intents = findingsOn(home).filter((finding) => finding.subject.startsWith('intent:'));
    // Compares the whole list, so a third intent finding or a changed order fails too.
    expect(intents).toEqual([
      expect.objectContaining({
        kind: 'link-external',
        message: expect.stringContaining(
          'when no app takes it, loads https://check.vexa.test/clean.html inside',
        ) as unknown,
      }),
      // It names a component: refused whatever the configuration says.
      expect.objectContaining({
        kind: 'link-blocked',
        message: expect.stringContaining('no configuration key opens it') as unknown,
      }),
    ]);
  });

  it('says what the app does with the embed, as the preview really decides it', () => {
    const [frame] = findingsOn(`${SITE_URL}/frame.html`).filter((f) => f.kind === 'frame-outside');
    // Searched in the whole report, because a finding whose subject is the embed's origin need not
    // be filed under `frame.html`.
    const widget = report.findings.filter((f) => f.subject === 'https://embed.other.test');
    // Either decision about the embed is accepted, but the rest of the report must fit it. The
    // message picks the branch: a frame that loads must leave traces of its script, one that does
    // not must leave none.
    if (/loads in its frame/.test(frame.message)) {
      // The widget's document runs: its bridge call and its location request are refused.
      expect(frame.severity).toBe('info');
      expect(widget).toEqual([expect.objectContaining({ kind: 'bridge-refused' })]);
      expect(findingsOn(`${SITE_URL}/frame.html`)).toContainEqual(
        expect.objectContaining({
          kind: 'permission-refused',
          subject: 'location (https://embed.other.test)',
        }),
      );
    } else {
      expect(frame.message).toMatch(/handed to another app|dropped by the app/);
      expect(widget).toEqual([]);
    }
  });

  it('writes findings of the documented kinds, severities and fields', () => {
    // Compares the exact sets of keys, so a field added to the report or to a finding fails here
    // until the lists are extended.
    expect(Object.keys(report).sort()).toEqual(['findings', 'pages', 'startUrl']);
    expect(report.startUrl).toBe(`${SITE_URL}/`);
    for (const finding of report.findings) {
      expect(Object.keys(finding).sort()).toEqual([
        'kind',
        'message',
        'page',
        'severity',
        'subject',
      ]);
      expect(FINDING_KINDS).toContain(finding.kind);
      expect(['error', 'warning', 'info']).toContain(finding.severity);
      // One sentence.
      expect(finding.message).toMatch(/^[A-Z][^\n]*\.$/);
      // A finding has to belong to a crawled page, or the report would have no section to show it
      // in.
      expect(report.pages.map((page) => page.url)).toContain(finding.page);
    }
  });

  it('shows each page with its screenshot and findings in the HTML report', () => {
    const html = fs.readFileSync(path.join(outDir, 'report.html'), 'utf8');
    for (const page of report.pages) {
      expect(page.screenshot).not.toBeNull();
      // Screenshot paths are relative to the output folder, so the same string serves as the
      // file's path here and as the image's `src` in the HTML.
      const file = path.join(outDir, page.screenshot!);
      // A PNG file.
      expect(fs.readFileSync(file).subarray(1, 4).toString('latin1')).toBe('PNG');
      expect(html).toContain(`<img src="${page.screenshot!}"`);
    }
    expect(html.indexOf('class="summary"')).toBeLessThan(html.indexOf('<section'));
    expect(html.match(/<section /g)).toHaveLength(report.pages.length);
    // The quotation marks arrive as `&quot;`: text taken from the site is escaped before it enters
    // the report.
    expect(html).toContain('The file input &quot;receipt&quot; is disabled');
  });
});

describe('the site check of a clean page', () => {
  it('finds nothing, and --strict passes', async () => {
    const config = path.join(scratch, 'clean.json');
    const document = JSON.parse(fs.readFileSync(CONFIG, 'utf8')) as Record<string, unknown>;
    // The later key wins in the spread, so only `startUrl` differs from the fixture's
    // configuration. Together with `--max-pages 1` this keeps the run on the clean page, whatever
    // it links to.
    fs.writeFileSync(config, JSON.stringify({ ...document, startUrl: `${SITE_URL}/clean.html` }));
    const outDir = path.join(scratch, 'clean');
    const run = await check([
      '--config',
      config,
      '--site-root',
      SITE,
      '--out',
      outDir,
      '--max-pages',
      '1',
      '--strict',
    ]);
    // The planted site ends with 1 under the same `--strict`, so the status follows the findings
    // and not the option alone.
    expect(run.code).toBe(0);
    const report = JSON.parse(
      fs.readFileSync(path.join(outDir, 'report.json'), 'utf8'),
    ) as CheckReport;
    expect(report.pages).toEqual([
      { url: `${SITE_URL}/clean.html`, status: 200, screenshot: 'screenshots/001.png' },
    ]);
    expect(report.findings).toEqual([]);
  }, 120_000);
});

describe('the site check refuses bad input with exit status 2', () => {
  it.each([
    ['no configuration', [], '--config FILE is needed'],
    ['a page limit of 0', ['--config', CONFIG, '--max-pages', '0'], '--max-pages needs a whole'],
    ['an unknown option', ['--config', CONFIG, '--deep'], 'unknown option --deep'],
    [
      'a missing site root',
      ['--config', CONFIG, '--site-root', '/nonexistent/site'],
      'no such folder',
    ],
  ])('%s', async (_name, args, message) => {
    const run = await check(args);
    expect(run.code).toBe(2);
    expect(run.stderr[0]).toContain(message);
  });

  // The configuration is read as vexa-config reads it: the same message, under this program's name.
  it.each([
    ['a missing file', undefined],
    ['a refused document', JSON.stringify({ startUrl: 'ftp://files.example' })],
  ])('%s', async (name, content) => {
    // Turns the case's name into a file name: `a missing file` becomes `a-missing-file.json`.
    // Without content nothing is written, so the path leads nowhere.
    const file = path.join(scratch, `${name.replace(/\W+/g, '-')}.json`);
    if (content !== undefined) fs.writeFileSync(file, content);
    const run = await check(['--config', file]);
    // The configuration tool reads the same file and supplies the expected text, so the wording of
    // the messages is not repeated here.
    const reference = spawnSync(process.execPath, [CONFIG_TOOL, 'check', file], {
      encoding: 'utf8',
    });
    expect(run.code).toBe(2);
    // A reference that accepted the file would have no refusal to compare with.
    expect(reference.status).not.toBe(0);
    const expected = reference.stderr.trimEnd().split('\n');
    // Only the program name at the start of a line is exchanged; the rest must match word for
    // word, and in the same order.
    expect(run.stderr.filter((line) => line !== '')).toEqual(
      expected.map((line) => line.replace(/^vexa-config:/, 'vexa-preview:')),
    );
  });
});
