/*
 * Compares what a crawl recorded with the app's configuration and lists where the app behaves
 * differently from a browser. `findingsOf` walks the visits in order and hands each one to a
 * single `Judge`, whose methods add to one shared `FindingList`. The list keeps the first finding
 * for a kind, page and subject, so the order of the calls decides which severity and message
 * survive. Navigation, host and numbering decisions come from the app's own modules, so the
 * findings follow those rules instead of restating them.
 */
import type { AppRuntimeConfig } from '../../../src/core/config/app-runtime-config';
import {
  NavigationDisposition,
  NavigationPolicy,
} from '../../../src/core/navigation/navigation-policy';
import {
  isAllowedHost,
  isSiteOrigin,
  SECURE_WEB_SCHEMES,
} from '../../../src/core/navigation/site-origin';
import { numberedName } from '../downloads';
import { asksNavigationDecision } from '../web-view-router';
import type { FrameSnapshot } from './page-probe';
import type { CrawlResult, DownloadOutcome, PageVisit } from './site-crawler';

/**
 * The order here is the row order of the report's tables. `FindingKind` is derived from this list
 * through `as const`, so a new kind added here reaches the type and both tables together.
 */
export const FINDING_KINDS = [
  'broken-link',
  'link-external',
  'link-blocked',
  'redirect-outside',
  'frame-outside',
  'download-refused',
  'download-renamed',
  'upload-disabled',
  'permission-refused',
  'bridge-refused',
  'page-error',
  'mixed-content',
  'service-worker',
  'popup',
] as const;
export type FindingKind = (typeof FINDING_KINDS)[number];
export type Severity = 'error' | 'warning' | 'info';

export interface Finding {
  kind: FindingKind;
  severity: Severity;
  /** The page the finding was made on. */
  page: string;
  /** What it is about: an address, an origin, a file name, an element. */
  subject: string;
  /** One sentence: what the app's user will see, and the configuration key that changes it. */
  message: string;
}

/** The findings of a crawl: what the app does differently from a browser, page by page. */
export function findingsOf(result: CrawlResult, config: AppRuntimeConfig): Finding[] {
  const found = new FindingList();
  const judge = new Judge(config);
  for (const visit of result.visits) {
    judge.load(visit, found);
    // The first document is taken as the page itself and the others as its frames. It is undefined
    // when the visit recorded no document; links are then skipped, while load, bridge and download
    // findings are still made.
    const main = visit.documents[0];
    if (main !== undefined) judge.links(visit.url, main, found);
    for (const document of visit.documents) {
      judge.frames(visit, document, found);
      // The comparison is by object identity, so the frame flag is false just for the first
      // document of the visit.
      judge.document(visit.url, document, document !== main, found);
    }
    judge.bridge(visit, found);
    for (const download of visit.downloads) judge.download(visit.url, download, found);
  }
  return found.list;
}

/** Findings without repeats: one per kind, page and subject. */
class FindingList {
  readonly list: Finding[] = [];
  private readonly _keys = new Set<string>();

  add(finding: Finding): void {
    // Severity and message are left out of the key, so a later finding that differs only in those
    // is dropped. The line breaks keep the three parts apart.
    const key = `${finding.kind}\n${finding.page}\n${finding.subject}`;
    if (this._keys.has(key)) return;
    this._keys.add(key);
    this.list.push(finding);
  }
}

class Judge {
  private readonly _policy: NavigationPolicy;
  /** The decision as it would be with external links on: tells what that switch would change. */
  private readonly _withExternalLinks: NavigationPolicy;

  constructor(private readonly _config: AppRuntimeConfig) {
    this._policy = new NavigationPolicy(_config);
    // Spreading copies the configuration and its features, so the switch is turned on for this
    // policy alone and `_config` keeps its own value.
    this._withExternalLinks = new NavigationPolicy({
      ..._config,
      features: { ..._config.features, externalLinks: true },
    } as AppRuntimeConfig);
  }

  /** How the page's own load went: broken links to it, redirects out of the site, failures. */
  load(visit: PageVisit, found: FindingList): void {
    // A null status alone does not make a page broken: a load that timed out without an answer
    // gets the timeout warning below, not a broken link.
    const broken = visit.outcome === 'failed' || (visit.status !== null && visit.status >= 400);
    // An HTTP status of 400 or more takes precedence over the recorded error, since the site's own
    // error page is then what the user sees.
    const seen = broken
      ? visit.status !== null && visit.status >= 400
        ? `the site's error page (HTTP ${visit.status})`
        : `the app's error screen (${visit.error ?? 'the page did not load'})`
      : '';
    if (broken) {
      // The finding belongs to the pages that hold the link, because that is where it has to be
      // corrected; three referrers of one missing page give three findings.
      for (const page of visit.referrers) {
        found.add({
          kind: 'broken-link',
          severity: 'error',
          page,
          subject: visit.url,
          message: `Tapping the link to ${visit.url} shows ${seen}.`,
        });
      }
    }
    // An error status on a page with referrers is already told by the broken links. A 404 on a
    // page with no referrers, such as a start page nobody links to, would otherwise go unreported.
    // A failed load is reported here in both cases, so with two referrers it gives three findings.
    if (visit.outcome === 'failed' || (broken && visit.referrers.length === 0)) {
      found.add({
        kind: 'page-error',
        severity: 'error',
        page: visit.url,
        subject: visit.error ?? `HTTP ${visit.status}`,
        message: `Opening ${visit.url} shows ${seen}.`,
      });
    }
    if (visit.outcome === 'timeout') {
      found.add({
        kind: 'page-error',
        severity: 'warning',
        page: visit.url,
        subject: visit.url,
        message: `${visit.url} did not finish loading in time: the app shows its progress bar for as long.`,
      });
    }
    if (visit.outcome === 'left' && visit.leftTo !== undefined) {
      const { url, handedOut } = visit.leftTo;
      const outcome = handedOut
        ? 'hands that address to another app and stays on the page'
        : 'drops it and stays on the page';
      // Without referrers the visited address stands in as the page, so the redirect is still
      // reported once.
      for (const page of visit.referrers.length > 0 ? visit.referrers : [visit.url]) {
        found.add({
          kind: 'redirect-outside',
          severity: 'warning',
          page,
          subject: visit.url,
          message: `Opening ${visit.url} ends at ${url} through redirects, outside the allowed domains: the app ${outcome} (allowedDomains keeps it inside).`,
        });
      }
    }
  }

  /** The main document's links and form targets, with the app's decision on each. */
  links(page: string, document: FrameSnapshot, found: FindingList): void {
    // Links and forms are brought into one shape so that the same decision code handles both.
    // Links with a `download` attribute are left out here; their outcomes are judged in
    // `download`. The form's subject includes its method, so a form and a link to the same address
    // remain separate findings.
    const targets = [
      ...document.links
        .filter((link) => link.download === undefined)
        .map((link) => ({
          address: link.href,
          what: link.text === '' ? `The link to ${link.href}` : `The link "${link.text}"`,
          subject: link.href,
          target: link.target,
        })),
      // A form sent by a method that no navigation decision is asked for loads inside, as in a
      // browser.
      ...document.forms
        .filter((form) => asksNavigationDecision(form.method))
        .map((form) => ({
          address: form.action,
          what: `The form sent to ${form.action}`,
          subject: `form ${form.method.toUpperCase()} ${form.action}`,
          target: form.target,
        })),
    ];
    for (const { address, what, subject, target } of targets) {
      // javascript: addresses run in the page; they are never a navigation the app decides on.
      if (/^\s*javascript:/i.test(address)) continue;
      const decision = this._policy.evaluate(address);
      if (decision === NavigationDisposition.openExternally) {
        found.add({
          kind: 'link-external',
          severity: 'info',
          page,
          subject,
          message: `${what} hands ${address} to another app on the phone and the page stays${this._intentFallback(address)} (features.externalLinks off drops it${isWeb(address) ? '; allowedDomains keeps it inside' : ''}).`,
        });
      } else if (decision === NavigationDisposition.block) {
        // Evaluates the same address again with external links switched on. If that turns the
        // block into a handover, the message names the switch; otherwise no key is offered.
        // `allowedDomains` is mentioned just for web addresses, as it works on hosts.
        const key =
          this._withExternalLinks.evaluate(address) === NavigationDisposition.openExternally
            ? ` (features.externalLinks hands it to another app${isWeb(address) ? '; allowedDomains keeps it inside' : ''})`
            : '; no configuration key opens it';
        found.add({
          kind: 'link-blocked',
          severity: 'warning',
          page,
          subject,
          message: `${what} does nothing when tapped: the app drops ${address}${key}.`,
        });
      } else if (target.toLowerCase() === '_blank' && isWeb(address)) {
        // Reached only when the policy neither hands out nor blocks the address, so a `_blank`
        // link to an outside site is reported as external or blocked, not as a popup.
        found.add({
          kind: 'popup',
          severity: 'info',
          page,
          subject,
          message: `${what} asks for a new window; the app has one window and opens ${address} in place of this page (back returns to it).`,
        });
      }
    }
  }

  /** The frames of a document that show other sites, and what the app does with each. */
  frames(visit: PageVisit, document: FrameSnapshot, found: FindingList): void {
    for (const frame of document.frames) {
      const url = parse(frame.src);
      // Skips frames that have no site to judge: an empty `src`, which the probe also records for
      // `srcdoc`, does not parse, and `about:blank` parses but is not a web address.
      if (url === undefined || !isWeb(frame.src)) continue;
      if (isAllowedHost(url.hostname, this._config.allowedDomains)) continue;
      // The normalised form is needed because `sameAddress` compares it with the normalised
      // address from the log line.
      const src = url.href;
      // The prefixes passed in must match the log text exactly, including the space after the
      // colon. If the app's wording changed, the frame would fall through to the later cases.
      const said = (prefix: string) => visit.log.some((line) => sameAddress(line, prefix, src));
      const inside = `adding ${url.hostname} to allowedDomains`;
      let severity: Severity;
      let outcome: string;
      // The logged decisions are tested before the frame addresses, so a frame that was handed out
      // or dropped is not reported as loaded merely because another frame of the same origin did
      // load.
      if (said('PREVIEW open externally: ')) {
        severity = 'error';
        outcome = `is handed to another app each time the page is shown, and the frame stays blank (${inside} loads it inside)`;
      } else if (said('VEXA navigation blocked: ')) {
        severity = 'warning';
        outcome = `is dropped by the app, and the frame stays blank (${inside} loads it inside)`;
      } else if (visit.frameUrls.some((shown) => parse(shown)?.origin === url.origin)) {
        // Origins are compared instead of whole addresses, so a frame that moved to another path
        // of its site still counts as loaded.
        severity = 'info';
        outcome = `loads in its frame, without the app's bridge, camera, microphone or location (${inside} gives it them)`;
      } else {
        severity = 'warning';
        outcome = 'does not show';
      }
      found.add({
        kind: 'frame-outside',
        severity,
        page: visit.url,
        subject: src,
        message: `The frame of ${url.origin} ${outcome}.`,
      });
    }
  }

  /** What the probe saw in one document: inputs, requests, workers, windows, errors, content. */
  document(page: string, document: FrameSnapshot, inFrame: boolean, found: FindingList): void {
    // Stays empty for the main document, which lets the same sentences serve both cases. For a
    // frame it names the frame's origin.
    const where = inFrame ? ` in the frame of ${document.origin}` : '';
    for (const input of document.fileInputs) {
      // A disabled input may have lost its capture attribute as well. The disabling is tested
      // first because it is the stronger effect, and both findings would share one key anyway.
      if (input.disabledByApp) {
        found.add({
          kind: 'upload-disabled',
          severity: 'warning',
          page,
          subject: input.label,
          message: `The file input "${input.label}"${where} is disabled: the user cannot pick a file (features.fileUpload allows uploads).`,
        });
      } else if (input.captureRemoved) {
        found.add({
          kind: 'upload-disabled',
          severity: 'info',
          page,
          subject: input.label,
          message: `The file input "${input.label}"${where} loses its capture attribute: the user picks a file instead of taking a photo (features.cameraUpload keeps the camera).`,
        });
      }
    }
    for (const request of document.permissions) {
      // Requests that are pending, granted or failed for another reason are passed over; the
      // finding is about refusals alone.
      if (request.state !== 'refused') continue;
      found.add({
        kind: 'permission-refused',
        severity: 'warning',
        page,
        subject: `${request.kind}${where === '' ? '' : ` (${document.origin})`}`,
        message: `The page's ${request.kind} request${where} is refused without asking the user: ${this._refusalReason(request.kind, document.origin)}.`,
      });
    }
    for (const worker of document.serviceWorkers) {
      // A state other than `registered`, including `pending`, adds a note that the worker did not
      // run in the preview, so that the reader does not take the preview's behaviour for the
      // phone's.
      const preview =
        worker.state === 'registered' ? '' : ` (the preview does not run it: ${worker.state})`;
      found.add({
        kind: 'service-worker',
        severity: 'info',
        page,
        subject: worker.script,
        message: `The page registers the service worker ${worker.script}${where}; the phone's web view runs it, and it may answer the site's requests beside the app's cache (features.cacheEnabled, features.offlineMode)${preview}.`,
      });
    }
    for (const popup of document.popups) {
      // An empty address means the script called `window.open` without one; the user then sees no
      // change, which the message says in place of an address.
      const shown = popup.url === '' ? 'nothing opens' : `${popup.url} loads in place of the page`;
      const answer = popup.opened ? '' : ' and the page gets no window back (null)';
      found.add({
        kind: 'popup',
        severity: 'info',
        page,
        subject: `window.open(${popup.url === '' ? '' : popup.url})`,
        message: `The page${where} opens a new window; the app has one window: ${shown}${answer}.`,
      });
    }
    // Uncaught errors go in before console errors. When a page logs the same text it also threw,
    // both have one key and the entry with severity `error` is the one kept.
    for (const error of document.errors) {
      found.add({
        kind: 'page-error',
        severity: 'error',
        page,
        subject: error,
        message: `An uncaught error${where}: ${error}; what the script was doing does not happen.`,
      });
    }
    for (const error of document.consoleErrors) {
      found.add({
        kind: 'page-error',
        severity: 'warning',
        page,
        subject: error,
        message: `The page${where} reports a console error: ${error}.`,
      });
    }
    for (const resource of document.failedResources) {
      found.add({
        kind: 'page-error',
        severity: 'warning',
        page,
        subject: resource,
        message: `A resource of the page${where} does not load (${resource}): it is missing on screen.`,
      });
    }
    for (const resource of document.mixedContent) {
      found.add({
        kind: 'mixed-content',
        severity: 'warning',
        page,
        subject: resource,
        message: `The secure page${where} uses the insecure resource ${resource}, which the phone's web view does not load.`,
      });
    }
  }

  /** The app's refusals of bridge calls while the page was shown. */
  bridge(visit: PageVisit, found: FindingList): void {
    for (const line of visit.log) {
      // Anchored at both ends so that the whole rest of the line is taken as the origin. Repeated
      // refusals of one origin on a page collapse into one finding through the list's key.
      const refused = /^VEXA bridge call refused: (.*)$/.exec(line);
      if (refused === null) continue;
      const origin = refused[1];
      // Browsers write the opaque origin of a sandboxed frame as the word `null`, which would tell
      // a reader little by itself.
      const caller = origin === 'null' ? 'a sandboxed frame (origin null)' : origin;
      found.add({
        kind: 'bridge-refused',
        severity: 'warning',
        page: visit.url,
        subject: origin,
        message: `A call of the app's bridge from ${caller} answers false: only the site's own pages may use AppBridge (allowedDomains).`,
      });
    }
  }

  download(page: string, download: DownloadOutcome, found: FindingList): void {
    // Falls back to the address when the site gave no name, so the message can still say which
    // download it means.
    const name = download.siteName ?? download.url;
    if (download.state === 'refused' || download.state === 'failed') {
      // The switch is named only while it is off; with downloads on, the refusal or failure has
      // another cause and the hint would mislead.
      const key = this._config.features.downloads ? '' : ' (features.downloads allows downloads)';
      const what = download.state === 'refused' ? 'the app refuses it' : 'it fails';
      found.add({
        kind: 'download-refused',
        severity: 'warning',
        page,
        subject: download.url,
        message: `Tapping the download of ${name} saves nothing: ${what}${key}.`,
      });
    } else if (
      download.state === 'saved' &&
      download.savedAs !== undefined &&
      download.siteName !== undefined &&
      !isNumbered(download.savedAs, download.siteName)
    ) {
      found.add({
        kind: 'download-renamed',
        severity: 'info',
        page,
        subject: download.url,
        message: `The download is saved as "${download.savedAs}", not as "${download.siteName}" as the site names it; no configuration key changes the name.`,
      });
    }
  }

  /** For an intent address: what the app does when no app on the phone takes the intent. */
  private _intentFallback(address: string): string {
    // The pattern tolerates leading spaces, hence the `trim` before the policy reads the address.
    // The answer is a fragment placed in the middle of the link message, so it begins with a
    // comma, or is empty for other schemes and refused intents.
    if (!/^\s*intent:/i.test(address)) return '';
    const intent = this._policy.decideIntentLink(address.trim());
    if (intent.refused !== undefined) return '';
    const fallback = intent.fallback;
    if (fallback === undefined) return ', or nothing happens when no app takes it';
    return `, or, when no app takes it, ${fallback.loadsInside ? 'loads' : 'hands out'} ${fallback.url}${fallback.loadsInside ? ' inside' : ''}`;
  }

  private _refusalReason(kind: string, origin: string): string {
    // The origin is tested before the switches: for a page outside the site, turning a feature on
    // would not be the first thing to change. `SECURE_WEB_SCHEMES` is why the text speaks of
    // https.
    if (!isSiteOrigin(origin, this._config.allowedDomains, SECURE_WEB_SCHEMES)) {
      return `${origin} is not an https page of the site (allowedDomains)`;
    }
    const features = this._config.features;
    const off: string[] = [];
    // `includes` lets the combined kind match both tests: `camera and microphone` with both
    // switches off names the two keys joined by `and`, and with only the microphone off names that
    // one.
    if (kind.includes('camera') && !features.webCamera) off.push('features.webCamera');
    if (kind.includes('microphone') && !features.microphone) off.push('features.microphone');
    if (kind === 'location' && !features.geolocation) off.push('features.geolocation');
    return off.length > 0 ? `${off.join(' and ')} is off` : 'the app refuses it';
  }
}

/** Whether the saved name is the site's name, or that name numbered because it was in use. */
function isNumbered(saved: string, name: string): boolean {
  // Asks the app's own `numberedName` for each candidate, so a change of its numbering format is
  // followed here. Numbers 0 to 999 are tried; a name numbered 1000 or higher would be reported as
  // renamed.
  for (let n = 0; n < 1_000; n++) if (numberedName(name, n) === saved) return true;
  return false;
}

function isWeb(address: string): boolean {
  // Looks at the scheme alone and accepts leading white space and capitals, as URL parsing does.
  // Relative addresses do not match, so callers pass resolved ones.
  return /^\s*https?:/i.test(address);
}

function parse(address: string): URL | undefined {
  // `new URL` throws on an empty or relative address because no base is given. Answering undefined
  // lets callers skip such values or compare them as unequal.
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** Whether a log line is `prefix` followed by the address (written in any equivalent form). */
function sameAddress(line: string, prefix: string, address: string): boolean {
  // `address` must already be a normalised `href`. A log line with a capitalised host or a missing
  // final slash after the host still matches, because it is parsed to the same form; a line whose
  // rest does not parse gives undefined and matches nothing.
  if (!line.startsWith(prefix)) return false;
  return parse(line.slice(prefix.length).trim())?.href === address;
}
