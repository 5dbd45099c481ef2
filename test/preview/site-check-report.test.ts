/*
 * Feeds one made-up check result, with markup in its addresses and messages, to both outputs of
 * the report: the HTML page and the plain text table. The HTML must escape that markup, while the
 * table prints it as it is.
 */
import {
  reportHtml,
  summaryTable,
  type CheckReport,
} from '../../preview/host/site-check/check-report';

// What a site puts in its pages (link texts, error messages, addresses) reaches the report.
const hostile: CheckReport = {
  startUrl: 'https://site.test/?q=<b>',
  pages: [
    { url: 'https://site.test/?q=<b>', status: 200, screenshot: 'screenshots/001.png' },
    { url: 'https://site.test/gone', status: null, screenshot: null },
  ],
  findings: [
    {
      kind: 'link-external',
      severity: 'info',
      page: 'https://site.test/?q=<b>',
      subject: 'tel:1',
      message: 'The link hands tel:1 to another app.',
    },
    {
      kind: 'page-error',
      severity: 'error',
      page: 'https://site.test/?q=<b>',
      subject: '<img src=x onerror=alert(1)>',
      message: 'An uncaught error: "<script>alert(1)</script>" & more.',
    },
  ],
};

describe('the site check report', () => {
  it('shows what the site wrote as text, never as markup', () => {
    const html = reportHtml(hostile);
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('<b>');
    // The escaped forms must be present too; otherwise a report that simply dropped the text would
    // pass the checks above.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('&quot;&lt;script&gt;alert(1)&lt;/script&gt;&quot; &amp; more.');
  });

  it('has a summary first, then each page with its screenshot and its findings', () => {
    const html = reportHtml(hostile);
    // The piece before the first section is dropped, so index 0 is the first page and index 1 the
    // second.
    const sections = html.split('<section ').slice(1);
    expect(html.indexOf('class="summary"')).toBeLessThan(html.indexOf('<section '));
    expect(sections).toHaveLength(2);
    expect(sections[0]).toContain('<img src="screenshots/001.png"');
    // The error before the note, which was found after it.
    expect(sections[0].match(/<tr class="\w+"/g)).toEqual([
      '<tr class="error"',
      '<tr class="info"',
    ]);
    // The second page has a null status, no screenshot and no findings, so each gap must be filled
    // with words.
    expect(sections[1]).toContain('No screenshot.');
    expect(sections[1]).toContain('Nothing to report.');
    expect(sections[1]).toContain('no answer');
  });

  it('prints a table of the findings by kind and severity', () => {
    // Compares whole lines, so the column alignment counts as well. The last row adds up the
    // kinds: one error, no warnings and one info, which makes the 2 findings of the first line.
    expect(summaryTable(hostile).split('\n')).toEqual([
      '2 pages checked from https://site.test/?q=<b>, 2 findings',
      'kind           error  warning  info',
      'link-external      0        0     1',
      'page-error         1        0     0',
      'all                1        0     1',
    ]);
  });
});
