// react-native-safe-area-context for the preview's shell, with the window's metrics as the app's
// first frame finds them. On the phone the native side gives the provider its initial metrics when
// the bundle loads; the library's web build has none, so its provider would draw nothing inside
// until an effect after the first paint had measured the window, and then render the app again.
import type { Metrics } from 'react-native-safe-area-context';

export * from 'react-native-safe-area-context/lib/module/index';

/** The window's insets (the CSS safe-area insets, as the provider itself reads them) and frame. */
function windowMetrics(): Metrics | null {
  if (typeof document === 'undefined' || document.body === null) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (value: string) => parseInt(value, 10) || 0;
  const insets = {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
  probe.remove();
  return { insets, frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight } };
}

export const initialWindowMetrics: Metrics | null = windowMetrics();
