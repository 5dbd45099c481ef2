// The least app that shows the app's first frame (splash off, app bar on, as in the example
// configuration): the safe-area provider with the window's initial metrics, Paper's provider with
// an MD3 theme of the app's colours and the app's icon, the app bar (Paper's surface, flat as the
// app's theme has it, the centred title, the refresh button in its tooltip; no history yet, so the
// back and forward slots are empty and of zero size) and the web view. Built as the app is (its
// files joined into one module, Paper's into another, then the project's own Metro configuration),
// so that Paper resolves and loads as in the app.
// Nothing else: no configuration, controller, policies or page scripts.
import React from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

import { LIGHT_THEME_COLORS } from '../../src/core/themes/app-theme-colors';
// Paper through the app's own gateway, as the app's views take it.
import {
  IconButton,
  MD3LightTheme,
  PaperProvider,
  Surface,
  Text,
  Tooltip,
} from '../../src/features/shared/paper';
import { PAPER_SETTINGS } from '../../src/features/shared/paper-icon';
import { GLYPH_BY_MATERIAL_ICON } from '../../src/features/webview/views/navigation-icons';

const theme = { ...MD3LightTheme, colors: LIGHT_THEME_COLORS };

function FirstFrameApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <View style={styles.fill}>
          <Surface
            elevation={0}
            style={{
              backgroundColor: theme.colors.surface,
              paddingTop: initialWindowMetrics?.insets.top ?? 0,
            }}
          >
            <View style={styles.row}>
              <View style={styles.title}>
                <Text variant="titleLarge" numberOfLines={1} style={styles.centred}>
                  Harbour Books
                </Text>
              </View>
              <View style={styles.emptySlot} />
              <View style={styles.fill} />
              <View style={styles.emptySlot} />
              <Tooltip title="Refresh">
                <IconButton
                  icon={GLYPH_BY_MATERIAL_ICON.refresh}
                  accessibilityLabel="Refresh"
                  onPress={() => undefined}
                />
              </Tooltip>
            </View>
          </Surface>
          <WebView source={{ uri: 'https://harbourbooks.example' }} style={styles.fill} />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  // Centred, clear of the refresh button: 4 of padding and 52 for the button on both sides.
  title: { position: 'absolute', top: 0, bottom: 0, start: 56, end: 56, justifyContent: 'center' },
  centred: { textAlign: 'center' },
  emptySlot: { width: 0, height: 0 },
});

AppRegistry.registerComponent('FirstFrameApp', () => FirstFrameApp);
