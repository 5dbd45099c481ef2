// Types of tr46 (UTS #46 processing), the tests' reference for hosts in ASCII form.
declare module 'tr46' {
  export interface ToAsciiOptions {
    checkHyphens?: boolean;
    checkBidi?: boolean;
    checkJoiners?: boolean;
    useSTD3ASCIIRules?: boolean;
    verifyDNSLength?: boolean;
    transitionalProcessing?: boolean;
    ignoreInvalidPunycode?: boolean;
  }
  /** The domain name in ASCII form; null when processing finds an error. */
  export function toASCII(domainName: string, options?: ToAsciiOptions): string | null;
}
