// React Native's colour parser, which ships without declarations: a colour text or number to
// 0xRRGGBBAA, or null for anything that is no colour.
declare module '@react-native/normalize-colors' {
  export default function normalizeColor(color: unknown): number | null;
}
