import { UriReference } from './uri-reference';

/** The origin (scheme, host and non-default port) of an address; "null" when it has none. */
export function originOf(address: string): string {
  const uri = UriReference.tryParse(address);
  if (uri === undefined || !uri.hasScheme || !uri.hasAuthority || uri.host === '') return 'null';
  const host = uri.host.includes(':') ? `[${uri.host}]` : uri.host;
  const defaultPort = uri.scheme === 'https' ? 443 : uri.scheme === 'http' ? 80 : undefined;
  const port = uri.port === undefined || uri.port === defaultPort ? '' : `:${uri.port}`;
  return `${uri.scheme}://${host.toLowerCase()}${port}`;
}
