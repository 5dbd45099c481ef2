/**
 * Types an imported font file as the string of its address.
 */
declare module '*.ttf' {
  const url: string;
  export default url;
}
