import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import PaperActivityIndicator, {
  type PaperActivityIndicatorProps,
} from './paper-activity-indicator';
import { MD3DarkTheme, MD3LightTheme, PaperProvider, type MD3Theme } from './paper';

// The module that native builds leave out for ./paper-activity-indicator (metro.config.js).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const PaperOwn = require('react-native-paper/lib/module/components/ActivityIndicator').default as (
  props: PaperActivityIndicatorProps,
) => React.JSX.Element;

type Node = ReturnType<typeof render>['UNSAFE_root'];

interface Drawn {
  side: unknown;
  color: unknown;
  busy: unknown;
  role: unknown;
  outerStyle: unknown;
}

function inTheme(theme: MD3Theme, element: React.JSX.Element) {
  return render(<PaperProvider theme={theme}>{element}</PaperProvider>);
}

/** Paper's: the outer view carries accessibility and style, the rings their side and colour. */
function paperDrawn(theme: MD3Theme, props: PaperActivityIndicatorProps): Drawn {
  const { UNSAFE_root } = inTheme(theme, <PaperOwn {...props} />);
  const views = UNSAFE_root.findAll((node: Node) => typeof node.type === 'string');
  const outer = views.find((node: Node) => node.props.accessibilityRole === 'progressbar');
  const ring = views.find(
    (node: Node) => StyleSheet.flatten(node.props.style)?.borderColor !== undefined,
  );
  const ringStyle = StyleSheet.flatten((ring as Node).props.style);
  return {
    side: ringStyle.width,
    color: ringStyle.borderColor,
    busy: outer?.props.accessibilityState?.busy,
    role: outer?.props.accessibilityRole,
    outerStyle: StyleSheet.flatten(outer?.props.style),
  };
}

/** Ours: the platform's indicator, as React Native lays it out (an outer view and the square). */
function ownDrawn(theme: MD3Theme, props: PaperActivityIndicatorProps): Drawn {
  const { UNSAFE_root } = inTheme(theme, <PaperActivityIndicator {...props} />);
  const [indicator] = UNSAFE_root.findAll(
    (node: Node) => node.type === 'ActivityIndicator' && typeof node.type === 'string',
  );
  return {
    side: indicator.props.size,
    color: indicator.props.color,
    busy: indicator.props.accessibilityState?.busy,
    role: indicator.props.accessibilityRole,
    outerStyle: StyleSheet.flatten(indicator.props.style),
  };
}

const THEMES = [
  ['light', MD3LightTheme],
  ['dark', MD3DarkTheme],
] as const;
const CASES: [string, PaperActivityIndicatorProps][] = [
  ['no props', {}],
  ['small', { size: 'small' }],
  ['large', { size: 'large' }],
  // Paper's Button passes 16 (12 compact) and its colour; a zero side falls back to small.
  ["the button's", { size: 16, color: '#6750a4' }],
  ['zero side', { size: 0 }],
  ['stopped', { animating: false, hidesWhenStopped: false }],
  ['a colour over the theme', { color: 'rgb(10, 20, 30)', theme: { colors: { primary: 'red' } } }],
  ['a theme override', { theme: { colors: { primary: 'rgb(1, 2, 3)' } } }],
  ['a style', { style: { margin: 4 } }],
];

describe.each(THEMES)('activity indicator in the %s theme', (_name, theme) => {
  it.each(CASES)('draws as Paper does with %s', (_label, props) => {
    const paper = paperDrawn(theme, props);
    const own = ownDrawn(theme, props);
    expect({ ...own, outerStyle: undefined }).toEqual({ ...paper, outerStyle: undefined });
    // React Native's indicator puts the style on its outer view after the same centring as
    // Paper's (the test renderer's stand-in for it keeps the style as given).
    const { justifyContent, alignItems, ...given } = paper.outerStyle as Record<string, unknown>;
    expect([justifyContent, alignItems]).toEqual(['center', 'center']);
    expect(own.outerStyle ?? {}).toEqual(given);
    expect(typeof own.side).toBe('number');
  });
});
