import cases from '../fixtures/download-file-names.json';

/**
 * One case of the download naming rule, shared with the Android host's test: the
 * Content-Disposition header, the page's suggested name (the `download` attribute) and the
 * address, and the file name they give.
 */
export interface DownloadFileNameCase {
  case: string;
  disposition?: string;
  suggested?: string;
  url: string;
  name: string;
}

export const downloadFileNameCases: readonly DownloadFileNameCase[] = cases;
