// Types of the one function of punycode.js that the core uses. The module is imported by its file
// name: the bare name is also a deprecated built-in module of Node.
declare module 'punycode/punycode.js' {
  /** Each label of the domain that holds a character outside ASCII as "xn--" and its Punycode. */
  export function toASCII(domain: string): string;
}
