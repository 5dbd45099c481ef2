import type { AppRuntimeConfig } from '../../src/core/config/app-runtime-config';
import { lowerCase, trimText } from '../../src/core/text/text-rules';
import { buildDocumentStartScript } from '../../src/core/webview/document-start-script';

/**
 * The app's document-start scripts as the preview's init script: it runs at the start of every
 * document of every frame of the shell's page, so it keeps to the web view's frames (not the shell
 * itself) whose origin is one of the site's, by the rule of the Android host's allowed-origin
 * rules: http or https, a host that is an allowed domain or ends with "." and one. The web view's
 * main frame is the shell's child.
 */
export function documentStartInitScript(config: AppRuntimeConfig): string {
  const domains = config.allowedDomains
    .map((domain) => lowerCase(trimText(domain)))
    .filter((domain) => domain !== '');
  return `(function () {
  if (window === window.top) return;
  var scheme = location.protocol;
  if (scheme !== 'https:' && scheme !== 'http:') return;
  var host = location.hostname.toLowerCase();
  var domains = ${JSON.stringify(domains)};
  var ofSite = false;
  for (var i = 0; i < domains.length && !ofSite; i++) {
    var domain = domains[i];
    ofSite = host === domain || (host.length > domain.length && host.slice(-domain.length - 1) === '.' + domain);
  }
  if (!ofSite) return;
${buildDocumentStartScript(config, 'window.parent === window.top')}
})();`;
}
