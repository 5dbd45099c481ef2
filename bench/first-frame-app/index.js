// The least app that shows the app's first frame (splash off, app bar on, as in the example
// configuration): the safe-area provider with the window's initial metrics, Paper's provider with
// an MD3 theme and the app's icon, the app bar (Paper's surface, the title, the refresh button in
// its tooltip; no history yet, so no back or forward button) and the web view. Built with the
// project's own Metro configuration, so that Paper resolves as in the app. Nothing else: no
// configuration, controller, policies or page scripts.
import React from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import Surface from 'react-native-paper/lib/module/components/Surface';
import Tooltip from 'react-native-paper/lib/module/components/Tooltip/Tooltip';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

import { GLYPH_BY_MATERIAL_ICON } from '../../src/features/webview/views/navigation-icons';
import { PAPER_SETTINGS } from '../../src/features/shared/paper-icon';

function FirstFrameApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={MD3LightTheme} settings={PAPER_SETTINGS}>
        <View style={styles.fill}>
          <Surface
            elevation={2}
            style={{
              backgroundColor: MD3LightTheme.colors.surface,
              paddingTop: initialWindowMetrics?.insets.top ?? 0,
            }}
          >
            <View style={styles.row}>
              <View style={styles.title}>
                <Text variant="titleLarge" numberOfLines={1}>
                  Harbour Books
                </Text>
              </View>
              <View style={styles.fill} />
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
  title: { position: 'absolute', top: 0, bottom: 0, left: 16, justifyContent: 'center' },
});

AppRegistry.registerComponent('FirstFrameApp', () => FirstFrameApp);
