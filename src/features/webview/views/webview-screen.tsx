import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppRuntimeConfig } from '../../../core/config/app-runtime-config';
import { services } from '../../../core/state/service-registry';
import { useAppTheme } from '../../shared/paper-theme';
import { useHardwareBack } from '../../shared/use-hardware-back';
import { WebViewController } from '../controllers/webview-controller';
import { _buildAppBar } from './app-bar';
import { handleBackAction } from './back-action';
import { WebShellBody } from './body';
import { _buildBottomNavigation } from './bottom-navigation';
import { WebShellDrawer } from './drawer';
import { OutcomeSnackbar } from './outcome-snackbar';

/** The app's one working screen: app bar, drawer, body with the web view, bottom bar. */
export function WebViewScreen(): ReactElement {
  const config = services.find(AppRuntimeConfig);
  // The first lookup creates the controller.
  services.find(WebViewController);
  const theme = useAppTheme();

  // Every back action comes here; the screen never lets it close the route by itself.
  useHardwareBack((isMounted) => {
    void handleBackAction(isMounted);
    return true;
  });

  const screen = (
    <View
      testID="webview-screen"
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
    >
      {config.ui.showAppBar ? _buildAppBar() : null}
      <View style={styles.fill}>
        <WebShellBody />
        <OutcomeSnackbar />
      </View>
      {config.ui.showBottomNavigation ? _buildBottomNavigation() : null}
    </View>
  );
  return config.ui.showDrawer ? <WebShellDrawer>{screen}</WebShellDrawer> : screen;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
