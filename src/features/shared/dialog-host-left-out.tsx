/**
 * Stands in for the dialog host in release bundles whose compiled-in configuration has the
 * camera, the microphone and the location off (the bundler resolves `./dialog-host` here): the
 * consent dialogs are the app's only dialogs, and those bundles leave their requests' consent
 * stages out (web-consent-left-out.ts, which fails should a request ever get that far). It shows
 * nothing and offers no dialog presenter.
 */
export function DialogHost(): null {
  return null;
}
