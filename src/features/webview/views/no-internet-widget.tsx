/*
 * Draws a centred notice with an icon, two texts and a Retry button. The view holds no state of
 * its own: a press looks the controller up in the service registry and calls its
 * `retryConnection`, whose result is dropped here. Whatever changes after a retry therefore has to
 * come from the controller.
 */
import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from '../../shared/paper';

import { services } from '../../../core/state/service-registry';
import { WebViewController } from '../controllers/webview-controller';
import { elevatedButtonProps, useAppTheme } from '../../shared/paper-theme';

const LIGHT_GREY = '#BDBDBD';
const GREY = '#757575';

/** Full-screen notice shown while the device is offline. */
export function NoInternetWidget(): ReactElement {
  const { extras } = useAppTheme();
  return (
    <View style={styles.centre} testID="no-internet">
      <Icon source="wifi-off" size={80} color={LIGHT_GREY} />
      <Text style={styles.title}>No Internet Connection</Text>
      <Text style={styles.message}>Please check your internet connection and try again.</Text>
      <Button
        mode="elevated"
        icon="refresh"
        {...elevatedButtonProps(extras)}
        onPress={() => void services.find(WebViewController).retryConnection()}
      >
        Retry
      </Button>
    </View>
  );
}

/**
 * The `flex: 1` in `centre` makes the notice fill its parent; without that height there would be
 * nothing to centre in.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 16, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  message: { marginTop: 8, marginBottom: 24, fontSize: 14, color: GREY, textAlign: 'center' },
});
