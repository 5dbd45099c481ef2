/*
 * Checks the app's icon table and the components that draw from it. The table is held against
 * three sources: the font package's own glyph map, the names the views map to, and the names
 * requested while a full screen is rendered. The last check swaps the provider's icon for a
 * recorder, so it sees requests and not drawn glyphs. The remaining tests read the rendered text
 * and its flattened style, where later entries of a style array win.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import fullGlyphMap from '@react-native-vector-icons/material-design-icons/glyphmaps/MaterialDesignIcons.json';

import { installWebShell } from '../../../jest/fixtures/web-shell';
import { services } from '../../core/state/service-registry';
import { AppTheme } from '../../core/themes/app-theme';
import { DialogPresenterPort } from '../../core/ports/dialogs';
import { NoInternetWidget } from '../webview/views/no-internet-widget';
import { GLYPH_BY_MATERIAL_ICON } from '../webview/views/navigation-icons';
import { WebViewScreen } from '../webview/views/webview-screen';
import { DialogHost } from './dialog-host';
import { MATERIAL_DESIGN_GLYPHS } from './material-design-glyphs';
import { glyphText, MaterialDesignIcons } from './material-design-icons';
import { Icon, PaperProvider, type IconProps } from './paper';
import { PAPER_SETTINGS, PaperIcon } from './paper-icon';
import { toPaperTheme } from './paper-theme';

/**
 * PaperIcon marks its glyph no-hide-descendants, which takes it out of default queries; lookups of
 * it need this option.
 */
const hidden = { includeHiddenElements: true };
const fontGlyphs = fullGlyphMap as Record<string, number>;

// The registry is shared by the whole module, and DialogHost puts its presenter there on mount, so
// it is emptied between tests.
afterEach(() => services.reset());

describe('MATERIAL_DESIGN_GLYPHS', () => {
  it('holds the font’s code point of every glyph it names', () => {
    for (const [name, codePoint] of Object.entries(MATERIAL_DESIGN_GLYPHS)) {
      // Comparing pairs puts the glyph's name in the failure message. A name the font lacks reads
      // as undefined and fails too.
      expect([name, codePoint]).toEqual([name, fontGlyphs[name]]);
    }
  });

  it('holds every glyph the views map icon names to, and no other', () => {
    // Two icon names may share a glyph, hence the Set; both sides are sorted because toEqual
    // compares arrays in order.
    expect(Object.keys(MATERIAL_DESIGN_GLYPHS).sort()).toEqual(
      [...new Set(Object.values(GLYPH_BY_MATERIAL_ICON))].sort(),
    );
  });

  it('holds every glyph the views and Paper’s components ask for while drawn', async () => {
    // Names accumulate over all renders, so an icon that a later state removes still counts.
    const requested = new Set<string>();
    const recordingIcon = ({ name }: IconProps) => {
      requested.add(String(name));
      return null;
    };
    const iconNames = ['home', 'back', 'forward', 'refresh', 'settings', 'info', 'contact'];
    const items = [...iconNames, 'account', 'shop', 'cart', 'menu', 'link'].map((icon) => ({
      label: icon,
      icon,
      action: 'home',
    }));
    const shell = installWebShell({
      ui: {
        showAppBar: true,
        showDrawer: true,
        showBottomNavigation: true,
        bottomNavigationItems: items,
        drawerItems: items,
      },
    });
    render(
      <PaperProvider theme={toPaperTheme(AppTheme.lightTheme)} settings={{ icon: recordingIcon }}>
        <WebViewScreen />
        <NoInternetWidget />
        <DialogHost />
      </PaperProvider>,
    );
    const owner = shell.controller();
    act(() => {
      owner.canGoBack.value = true;
      owner.canGoForward.value = true;
      owner.isLoading.value = true;
      owner.progress.value = 0.5;
    });
    // This must follow render, since DialogHost registers the presenter in its mount effect. The
    // promise is not awaited: it resolves when the dialog closes, and nobody presses a button
    // here.
    act(() => {
      void services.find(DialogPresenterPort).showConsentDialog({
        title: 'Camera',
        body: 'Allow?',
        denyLabel: 'Deny',
        allowLabel: 'Allow',
      });
    });
    act(() => owner.reportPageError('offline'));
    // Lets pending promise callbacks and the updates they cause finish before the assertions.
    await act(async () => undefined);
    expect(screen.getByText('Camera')).toBeTruthy();
    // Guards the loop below, which would pass without checking anything if the recorder were never
    // called.
    expect(requested.size).toBeGreaterThan(10);
    for (const name of requested)
      expect([name, name in MATERIAL_DESIGN_GLYPHS]).toEqual([name, true]);
  });
});

describe('MaterialDesignIcons', () => {
  // 'constructor' exists on Object.prototype, so it yields "?" only because glyphText looks at own
  // properties.
  it.each([
    ['wifi-off', String.fromCodePoint(0xf05aa)],
    ['home-outline', String.fromCodePoint(0xf06a1)],
    ['not-a-glyph', '?'],
    ['constructor', '?'],
    ['', ''],
  ])('%p draws %p', (name, text) => {
    // The empty name is handled in the component, which draws nothing; glyphText('') itself would
    // give "?".
    expect(name === '' ? '' : glyphText(name)).toBe(text);
    render(<MaterialDesignIcons testID="icon" name={name} size={30} color="#123456" />);
    const icon = screen.getByTestId('icon');
    // The glyph comes first, ahead of any children the caller passes.
    expect(icon.props.children[0]).toBe(text);
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontFamily: 'MaterialDesignIcons',
      fontWeight: 'normal',
      fontStyle: 'normal',
      fontSize: 30,
      color: '#123456',
    });
    expect(icon.props.allowFontScaling).toBe(false);
  });

  it('keeps the font family, weight and style over a caller’s style', () => {
    render(
      <MaterialDesignIcons
        testID="icon"
        name="web"
        style={{ fontFamily: 'serif', fontWeight: 'bold' }}
      />,
    );
    // The caller's style sits between size and colour and the font style, so 'serif' and 'bold'
    // lose. With no size or colour given, the defaults 12 and black remain.
    expect(StyleSheet.flatten(screen.getByTestId('icon').props.style)).toMatchObject({
      fontFamily: 'MaterialDesignIcons',
      fontWeight: 'normal',
      fontSize: 12,
      color: 'black',
    });
  });
});

describe('PaperIcon', () => {
  it('draws the glyphs of Paper’s icons in the app’s provider', () => {
    render(
      <PaperProvider theme={toPaperTheme(AppTheme.lightTheme)} settings={PAPER_SETTINGS}>
        <Icon testID="refresh-icon" source="refresh" size={20} color="red" />
      </PaperProvider>,
    );
    const icon = screen.getByTestId('refresh-icon', hidden);
    expect(icon.props.children[0]).toBe(String.fromCodePoint(0xf0450));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontFamily: 'MaterialDesignIcons',
      fontSize: 20,
      lineHeight: 20,
      color: 'red',
    });
    expect(icon.props.importantForAccessibility).toBe('no-hide-descendants');
  });

  // A scaleX of -1 flips the arrow horizontally, while 1 leaves it as drawn; black is the colour
  // when none is passed.
  it.each([
    ['ltr', 1],
    ['rtl', -1],
  ] as const)('mirrors the glyph only right to left (%s)', (direction, scaleX) => {
    render(<PaperIcon testID="icon" name="arrow-left" size={24} direction={direction} />);
    expect(StyleSheet.flatten(screen.getByTestId('icon', hidden).props.style)).toMatchObject({
      transform: [{ scaleX }],
      color: 'black',
    });
  });
});
