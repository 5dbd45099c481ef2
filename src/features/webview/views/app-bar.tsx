import React, { type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRuntimeConfig } from '../../../core/config/app-runtime-config';
import type { Observable } from '../../../core/state/observable';
import { services } from '../../../core/state/service-registry';
import { IconButton, Surface, Text, Tooltip } from '../../shared/paper';
import { useAppTheme } from '../../shared/paper-theme';
import { useObservable } from '../../shared/use-observable';
import { WebViewController } from '../controllers/webview-controller';
import { GLYPH_BY_MATERIAL_ICON } from './navigation-icons';

/** Horizontal padding of the app bar's row. */
const ROW_PADDING = 4;
/** Width an icon button takes in the row: 40 for the button, 6 of margin on each side. */
const BUTTON_SLOT = 52;
/** Space before a title that starts the row (no back button in front of it). */
const TITLE_START_GAP = 12;

/** The app bar: title, back, forward and refresh controls. */
export function _buildAppBar(): ReactElement {
  const controller = services.find(WebViewController);
  return (
    <AppBarSurface>
      <AppBarTitle />
      <HistorySlot
        available={controller.canGoBack}
        icon={GLYPH_BY_MATERIAL_ICON.arrow_back}
        label="Back"
        onPress={() => void controller.goBack()}
      />
      <View style={styles.fill} />
      <HistorySlot
        available={controller.canGoForward}
        icon={GLYPH_BY_MATERIAL_ICON.arrow_forward}
        label="Forward"
        onPress={() => void controller.goForward()}
      />
      <AppBarButton
        icon={GLYPH_BY_MATERIAL_ICON.refresh}
        label="Refresh"
        onPress={() => void controller.reload()}
      />
    </AppBarSurface>
  );
}

/**
 * Where the title sits between the buttons that show: a centred title keeps the same distance
 * from both sides (that of the wider side), any other starts after the back button.
 */
function appBarTitleInsets(
  backShown: boolean,
  forwardShown: boolean,
  centred: boolean,
): { start: number; end: number } {
  const leading = ROW_PADDING + (backShown ? BUTTON_SLOT : 0);
  // Refresh always shows.
  const trailing = ROW_PADDING + BUTTON_SLOT * (forwardShown ? 2 : 1);
  if (centred) {
    const inset = Math.max(leading, trailing);
    return { start: inset, end: inset };
  }
  return { start: backShown ? leading : leading + TITLE_START_GAP, end: trailing };
}

function AppBarSurface({ children }: { children: ReactNode }): ReactElement {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <Surface
      testID="app-bar"
      elevation={theme.extras.appBar.elevation > 0 ? 2 : 0}
      style={{ backgroundColor: theme.colors.surface, paddingTop: insets.top }}
    >
      <View style={styles.row}>{children}</View>
    </Surface>
  );
}

function AppBarTitle(): ReactElement {
  const controller = services.find(WebViewController);
  const title = useObservable(controller.pageTitle);
  const backShown = useObservable(controller.canGoBack);
  const forwardShown = useObservable(controller.canGoForward);
  const centred = useAppTheme().extras.appBar.centerTitle;
  const appName = services.find(AppRuntimeConfig).appName;
  return (
    <View
      testID="app-bar-title-slot"
      style={[styles.title, appBarTitleInsets(backShown, forwardShown, centred)]}
    >
      <Text
        testID="app-bar-title"
        variant="titleLarge"
        numberOfLines={1}
        style={centred ? styles.centredText : null}
      >
        {title !== '' ? title : appName}
      </Text>
    </View>
  );
}

interface AppBarButtonProps {
  icon: string;
  label: string;
  onPress(): void;
}

function AppBarButton({ icon, label, onPress }: AppBarButtonProps): ReactElement {
  return (
    <Tooltip title={label}>
      <IconButton icon={icon} accessibilityLabel={label} onPress={onPress} />
    </Tooltip>
  );
}

/** A history button, shown while `available` holds; otherwise an empty slot of zero size. */
function HistorySlot({
  available,
  ...button
}: AppBarButtonProps & { available: Observable<boolean> }): ReactElement {
  const shown = useObservable(available);
  return shown ? <AppBarButton {...button} /> : <View style={styles.emptySlot} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: ROW_PADDING },
  title: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  emptySlot: { width: 0, height: 0 },
});
