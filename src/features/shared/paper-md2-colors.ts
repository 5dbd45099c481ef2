// The colours of Paper's Material Design 2 palette that Paper's own modules read: the native builds
// and the preview's shell resolve Paper's styles/themes/v2/colors here (tools/app-stand-ins.cjs).
// The full palette holds some 250 named colours (about 13 KB of bytecode) for apps on the MD2
// themes; Paper's components and themes read black, white and these few.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
