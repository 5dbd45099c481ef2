/*
 * Shows the controller's error text under a fixed title, with a button that reloads the page.
 * Theme colours and the message are read in small child components, so a new message renders only
 * its own line again. The button just starts the reload; the view itself disappears when
 * WebShellBody sees the controller's state change.
 */
import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { services } from '../../../core/state/service-registry';
import { Button, Icon, Text } from '../../shared/paper';
import { useAppTheme } from '../../shared/paper-theme';
import { useObservable } from '../../shared/use-observable';
import { WebViewController } from '../controllers/webview-controller';
import { GLYPH_BY_MATERIAL_ICON } from './navigation-icons';

/** The body shown when the main frame failed to load. */
export function _buildErrorState(): ReactElement {
  // WebShellBody calls this as a function, and only when there is an error to show. A hook placed
  // here would therefore change that component's hook order between renders, so hooks belong in
  // the child components.
  return (
    <View testID="error-state" style={styles.centre}>
      <MutedIcon source={GLYPH_BY_MATERIAL_ICON.language_outlined} />
      <Text variant="titleLarge" style={[styles.centredText, styles.errorTitle]}>
        Page could not be loaded
      </Text>
      <ErrorMessage />
      <Button
        mode="contained"
        icon={GLYPH_BY_MATERIAL_ICON.refresh}
        onPress={() => void services.find(WebViewController).reload()}
      >
        Try Again
      </Button>
    </View>
  );
}

/** A large icon in the theme's muted text colour. */
function MutedIcon({ source }: { source: string }): ReactElement {
  // A theme may lack onSurfaceVariant, in which case the icon takes the normal text colour.
  const theme = useAppTheme();
  return (
    <Icon
      source={source}
      size={64}
      color={theme.colors.onSurfaceVariant ?? theme.colors.onSurface}
    />
  );
}

function ErrorMessage(): ReactElement {
  const message = useObservable(services.find(WebViewController).errorMessage);
  return (
    <Text testID="error-message" style={[styles.centredText, styles.errorMessage]}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  errorTitle: { marginTop: 16 },
  errorMessage: { marginTop: 8, marginBottom: 24 },
});
