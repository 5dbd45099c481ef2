/*
 * Turns a finished crawl and its findings into one report object and renders it as JSON, as a
 * standalone HTML page and as a plain-text table. The object is built once with screenshot paths
 * relative to the output folder, then handed to the file writer and to the summary. Both tables
 * take their row order from FINDING_KINDS and their column order from SEVERITIES. The HTML ties
 * findings to pages by comparing addresses, so a finding whose page matches no listed page still
 * counts in the totals but appears in no section.
 */
import fs from 'node:fs';
import path from 'node:path';
import { FINDING_KINDS, type Finding, type Severity } from './findings';
import type { CrawlResult } from './site-crawler';

export interface ReportPage {
  url: string;
  /** The main document's HTTP status; null when none came (a failed load, a redirect out). */
  status: number | null;
  /** The screenshot's path, relative to the report's folder; null when none was taken. */
  screenshot: string | null;
}

/** `report.json`. */
export interface CheckReport {
  startUrl: string;
  pages: ReportPage[];
  findings: Finding[];
}

/**
 * Serves both as the column order and as the sort rank: a severity absent from it would get rank
 * -1, sort ahead of errors and have no column.
 */
const SEVERITIES: readonly Severity[] = ['error', 'warning', 'info'];

/**
 * `outDir` must be the folder later given to `writeReport`, since the HTML resolves its images
 * from there. With `out` as the folder, `out/shots/1.png` becomes `shots/1.png`, with forward
 * slashes on Windows too.
 */
export function buildReport(result: CrawlResult, findings: Finding[], outDir: string): CheckReport {
  return {
    startUrl: result.startUrl,
    pages: result.visits.map((visit) => ({
      url: visit.url,
      status: visit.status,
      screenshot:
        visit.screenshot === undefined
          ? null
          : path.relative(outDir, visit.screenshot).split(path.sep).join('/'),
    })),
    findings,
  };
}

/** Writes report.json and report.html into `outDir`; answers their paths. */
export function writeReport(report: CheckReport, outDir: string): { json: string; html: string } {
  // The folder must exist already: `writeFileSync` creates files, not folders, and throws
  // otherwise. Earlier reports of the same name are overwritten.
  const json = path.join(outDir, 'report.json');
  const html = path.join(outDir, 'report.html');
  fs.writeFileSync(json, `${JSON.stringify(report, null, 2)}\n`);
  fs.writeFileSync(html, reportHtml(report));
  return { json, html };
}

function count(findings: readonly Finding[], severity: Severity): number {
  return findings.filter((finding) => finding.severity === severity).length;
}

/** The table printed at the end of a check: findings by kind and severity. */
export function summaryTable(report: CheckReport): string {
  const rows: string[][] = [['kind', ...SEVERITIES]];
  for (const kind of FINDING_KINDS) {
    const ofKind = report.findings.filter((finding) => finding.kind === kind);
    // Kinds without findings get no row, while the `all` row is added regardless, so a check
    // without findings prints the header and a line of zeros.
    if (ofKind.length === 0) continue;
    rows.push([kind, ...SEVERITIES.map((severity) => String(count(ofKind, severity)))]);
  }
  rows.push(['all', ...SEVERITIES.map((severity) => String(count(report.findings, severity)))]);
  // Each column is as wide as its longest cell, header included: under `warning` (7 characters) a
  // count of 3 gets six spaces before it.
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) =>
    row
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[column]),
      )
      .join('  ');
  const pages = report.pages.length;
  return [
    `${pages} page${pages === 1 ? '' : 's'} checked from ${report.startUrl}, ${report.findings.length} finding${report.findings.length === 1 ? '' : 's'}`,
    ...rows.map(line),
  ].join('\n');
}

/**
 * Covers both quote characters because the result also goes into attribute values. A single pass
 * keeps the ampersands it inserts from being escaped again.
 */
function escape(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );
}

/** A screenshot's relative path as an address in the report (each segment escaped). */
function imageAddress(relative: string): string {
  // Splitting first keeps the slashes, which `encodeURIComponent` would encode. A name such as
  // `a#1.png` becomes `a%231.png`, so the browser does not read a fragment into it.
  return relative.split('/').map(encodeURIComponent).join('/');
}

export function reportHtml(report: CheckReport): string {
  const summaryRows = FINDING_KINDS.map((kind) => {
    const ofKind = report.findings.filter((finding) => finding.kind === kind);
    if (ofKind.length === 0) return '';
    const cells = SEVERITIES.map((severity) => `<td>${count(ofKind, severity)}</td>`).join('');
    return `<tr><th scope="row">${kind}</th>${cells}</tr>`;
  }).join('');
  // `filter` makes a new array, so sorting it leaves `report.findings` in its own order; the sort
  // is stable, which keeps the order found within a severity.
  const sections = report.pages
    .map((page, index) => {
      // Errors first, then warnings, then notes; in the order found within each.
      const findings = report.findings
        .filter((finding) => finding.page === page.url)
        .sort((a, b) => SEVERITIES.indexOf(a.severity) - SEVERITIES.indexOf(b.severity));
      const image =
        page.screenshot === null
          ? '<p class="none">No screenshot.</p>'
          : `<img src="${escape(imageAddress(page.screenshot))}" alt="${escape(`The app showing ${page.url}`)}" width="206">`;
      // Subject and message can carry text from the checked site and must pass through `escape`;
      // severity and kind are fixed words and go in as they are.
      const list =
        findings.length === 0
          ? '<p class="none">Nothing to report.</p>'
          : `<table><thead><tr><th>severity</th><th>kind</th><th>subject</th><th>what the app's user sees</th></tr></thead><tbody>${findings
              .map(
                (finding) =>
                  `<tr class="${finding.severity}"><td>${finding.severity}</td><td>${finding.kind}</td><td>${escape(finding.subject)}</td><td>${escape(finding.message)}</td></tr>`,
              )
              .join('')}</tbody></table>`;
      const status = page.status === null ? 'no answer' : `HTTP ${page.status}`;
      return `<section id="page-${index + 1}"><h2>${escape(page.url)} <small>${status}</small></h2><div class="page">${image}<div>${list}</div></div></section>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Site check: ${escape(report.startUrl)}</title>
<style>
body { font: 14px/1.4 system-ui, sans-serif; margin: 2rem; color: #1c1b1f; }
table { border-collapse: collapse; }
th, td { text-align: left; padding: 0.2rem 0.6rem; border-bottom: 1px solid #ddd; vertical-align: top; }
.page { display: flex; gap: 1.5rem; align-items: flex-start; }
.page img { border: 1px solid #ccc; border-radius: 8px; }
tr.error td:first-child { color: #b3261e; font-weight: bold; }
tr.warning td:first-child { color: #8a5a00; font-weight: bold; }
.none { color: #666; }
</style>
</head>
<body>
<h1>Site check of ${escape(report.startUrl)}</h1>
<p>${report.pages.length} pages checked; ${count(report.findings, 'error')} errors, ${count(report.findings, 'warning')} warnings, ${count(report.findings, 'info')} notes.</p>
<table class="summary"><thead><tr><th>kind</th>${SEVERITIES.map((severity) => `<th>${severity}</th>`).join('')}</tr></thead><tbody>${summaryRows}</tbody></table>
${sections}
</body>
</html>
`;
}
