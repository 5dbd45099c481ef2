/**
 * Every text that the app shows in its snackbar, for the outcome of a download and of an address
 * handed to another app. Fixed English, like every text of the app.
 */
export const OutcomeNotice = {
  /** The host's download service has the file; its own notification shows the progress. */
  downloadQueued: (fileName: string) => `Downloading ${fileName}`,
  /** A file that the page built is in the Downloads folder. */
  downloadSaved: (fileName: string) => `Saved to Downloads: ${fileName}`,
  downloadsOff: 'Download blocked: downloads are off in this app',
  downloadTooLarge: 'Download blocked: the file is larger than 50 MB',
  downloadUnsupported: 'Download blocked: this kind of address cannot be downloaded',
  downloadUnreadable: "Download failed: the page's file could not be read",
  downloadFailed: (fileName: string) => `Download failed: ${fileName}`,
  openedExternally: 'Opened in another app',
  noAppForLink: 'No app on this phone opens this link',
  linkRefused: 'Link blocked: it names a part of an app that links may not open',
} as const;
