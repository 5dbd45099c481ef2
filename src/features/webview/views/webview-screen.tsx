import React, { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  BackHandler,
  I18nManager,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import {
  Button,
  Divider,
  Drawer,
  Icon,
  IconButton,
  ProgressBar,
  Surface,
  Text,
  Tooltip,
  TouchableRipple,
} from '../../shared/paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRuntimeConfig, RuntimeNavigationItem } from '../../../core/config/app-runtime-config';
import type { Observable } from '../../../core/state/observable';
import { services } from '../../../core/state/service-registry';
import { lowerCase, trimText } from '../../../core/text/text-rules';
import { NoInternetWidget } from '../../../presentation/widgets/no-internet-widget';
import { useAppTheme } from '../../shared/paper-theme';
import { useObservable } from '../../shared/use-observable';
import { WebViewController } from '../controllers/webview-controller';
import { PlatformWebViewPort } from '../../../core/ports/platform-web-view';
import { PopRoutePort } from '../../../core/ports/pop-route';
import { viewComponent } from '../../shared/platform-view';
import {
  createWebViewEventHandlers,
  isOfflineCacheMode,
  webViewCreationSettings,
} from './webview-events';

export function popRoute(): void {
  const pop = services.tryFind(PopRoutePort);
  if (pop !== undefined) pop();
  else BackHandler.exitApp();
}

export const DEFAULT_BOTTOM_NAVIGATION_ITEMS: readonly RuntimeNavigationItem[] = Object.freeze([
  new RuntimeNavigationItem('Home', 'home', 'home', undefined),
  new RuntimeNavigationItem('Back', 'back', 'back', undefined),
  new RuntimeNavigationItem('Refresh', 'refresh', 'reload', undefined),
]);

export const DEFAULT_DRAWER_ITEMS: readonly RuntimeNavigationItem[] = Object.freeze([
  new RuntimeNavigationItem('Home', 'home', 'home', undefined),
  new RuntimeNavigationItem('Refresh', 'refresh', 'reload', undefined),
]);

/** Material icon of each navigation icon name; every other name gets `home_outlined`. */
const MATERIAL_ICON_BY_NAME: Readonly<Record<string, string>> = {
  back: 'arrow_back',
  arrow_back: 'arrow_back',
  forward: 'arrow_forward',
  arrow_forward: 'arrow_forward',
  refresh: 'refresh',
  reload: 'refresh',
  settings: 'settings_outlined',
  info: 'info_outline',
  contact: 'phone_outlined',
  phone: 'phone_outlined',
  account: 'person_outline',
  profile: 'person_outline',
  shop: 'storefront_outlined',
  store: 'storefront_outlined',
  cart: 'shopping_cart_outlined',
  menu: 'menu',
  link: 'link',
  url: 'link',
};

/** The Material Design Icons glyph drawn for each Material icon the app uses. */
export const GLYPH_BY_MATERIAL_ICON: Readonly<Record<string, string>> = {
  home_outlined: 'home-outline',
  arrow_back: 'arrow-left',
  arrow_forward: 'arrow-right',
  refresh: 'refresh',
  settings_outlined: 'cog-outline',
  info_outline: 'information-outline',
  phone_outlined: 'phone-outline',
  person_outline: 'account-outline',
  storefront_outlined: 'storefront-outline',
  shopping_cart_outlined: 'cart-outline',
  menu: 'menu',
  link: 'link',
  apps: 'apps',
  cloud_off_outlined: 'cloud-off-outline',
  language_outlined: 'web',
  wifi_off: 'wifi-off',
};

/** The Material icon of a navigation item's icon name, matched after trimming and lower-casing. */
export function materialIconForName(name: string): string {
  const key = lowerCase(trimText(name));
  return Object.prototype.hasOwnProperty.call(MATERIAL_ICON_BY_NAME, key)
    ? MATERIAL_ICON_BY_NAME[key]
    : 'home_outlined';
}

/** The glyph shown for a navigation item's icon name. */
export function _iconForName(name: string): string {
  return GLYPH_BY_MATERIAL_ICON[materialIconForName(name)];
}

/** Performs a navigation item's action through the controller. */
export async function _handleNavigationItem(item: RuntimeNavigationItem): Promise<void> {
  const controller = services.find(WebViewController);
  switch (item.action) {
    case 'back':
      await controller.goBack();
      return;
    case 'forward':
      await controller.goForward();
      return;
    case 'reload':
      await controller.reload();
      return;
    case 'url':
      if (item.url !== undefined && item.url !== '') await controller.loadUrl(item.url);
      return;
    default:
      await controller.loadHome();
  }
}

/**
 * The system back action: back in the web view's history when it has any, otherwise the route
 * is popped, provided the screen is still shown.
 */
export async function handleBackAction(isMounted: () => boolean): Promise<void> {
  const controller = services.find(WebViewController);
  const handle = controller.webViewHandle;
  const canGoBack = handle === undefined ? false : (await handle.canGoBack()) === true;
  if (canGoBack) {
    await controller.goBack();
    return;
  }
  if (isMounted()) popRoute();
}

function startNavigationItem(item: RuntimeNavigationItem): void {
  void _handleNavigationItem(item);
}

function controller(): WebViewController {
  return services.find(WebViewController);
}

/** The app's one working screen: app bar, drawer, body with the web view, bottom bar. */
export function WebViewScreen(): ReactElement {
  const config = services.find(AppRuntimeConfig);
  // The first lookup creates the controller.
  controller();
  const theme = useAppTheme();

  useEffect(() => {
    let mounted = true;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void handleBackAction(() => mounted);
      return true;
    });
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);

  return (
    <View
      testID="webview-screen"
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
    >
      {config.ui.showAppBar ? _buildAppBar() : null}
      <View style={styles.fill}>
        <WebShellBody />
      </View>
      {config.ui.showBottomNavigation ? _buildBottomNavigation() : null}
      {config.ui.showDrawer ? _buildDrawer() : null}
    </View>
  );
}

export function _buildAppBar(): ReactElement {
  return <WebShellAppBar />;
}

export function _buildDrawer(): ReactElement {
  return <WebShellDrawer />;
}

export function _buildBottomNavigation(): ReactElement {
  return <WebShellBottomNavigation />;
}

export function _buildErrorState(): ReactElement {
  return <WebShellErrorState />;
}

const ACTION_SLOT = 48;

function WebShellAppBar(): ReactElement {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { centerTitle, elevation } = theme.extras.appBar;
  return (
    <Surface
      testID="app-bar"
      elevation={elevation > 0 ? 2 : 0}
      style={{ backgroundColor: theme.colors.surface, paddingTop: insets.top }}
    >
      <View style={styles.appBarRow}>
        <View style={[styles.appBarTitle, centerTitle ? styles.appBarTitleCentred : null]}>
          <AppBarTitle />
        </View>
        <HistorySlot
          available={controller().canGoBack}
          icon={GLYPH_BY_MATERIAL_ICON.arrow_back}
          label="Back"
          onPress={() => void controller().goBack()}
        />
        <View style={styles.fill} />
        <HistorySlot
          available={controller().canGoForward}
          icon={GLYPH_BY_MATERIAL_ICON.arrow_forward}
          label="Forward"
          onPress={() => void controller().goForward()}
        />
        <AppBarButton
          icon={GLYPH_BY_MATERIAL_ICON.refresh}
          label="Refresh"
          onPress={() => void controller().reload()}
        />
      </View>
    </Surface>
  );
}

function AppBarTitle(): ReactElement {
  const title = useObservable(controller().pageTitle);
  const appName = services.find(AppRuntimeConfig).appName;
  return (
    <Text testID="app-bar-title" variant="titleLarge" numberOfLines={1} style={styles.centredText}>
      {title !== '' ? title : appName}
    </Text>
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

/** Chooses what the body shows: the offline notice, the error state or the web view stack. */
function WebShellBody(): ReactElement {
  const config = services.find(AppRuntimeConfig);
  const owner = controller();
  const isOnline = useObservable(owner.isOnline);
  const hasError = useObservable(owner.hasError);
  const theme = useAppTheme();
  const offlineCache = isOfflineCacheMode(config, isOnline);
  const showOffline = !isOnline && !offlineCache;
  const showError = !showOffline && hasError && !offlineCache;
  const showStack = !showOffline && !showError;

  // The web view is created the first time the stack is shown and kept alive, hidden, while the
  // body shows another view, so that a reload reaches the page the user was on.
  const webViewCreated = useRef(false);
  if (showStack) webViewCreated.current = true;

  return (
    <View style={styles.fill}>
      {webViewCreated.current ? (
        <View
          testID="webview-stack"
          style={styles.fill}
          pointerEvents={showStack ? 'auto' : 'none'}
          importantForAccessibility={showStack ? 'auto' : 'no-hide-descendants'}
          accessibilityElementsHidden={!showStack}
        >
          <WebViewLayer />
          {showStack && offlineCache ? <OfflineBanner /> : null}
          {showStack ? <PageProgressBar /> : null}
        </View>
      ) : null}
      {showOffline ? (
        <View style={[styles.cover, { backgroundColor: theme.colors.background }]}>
          <NoInternetWidget />
        </View>
      ) : null}
      {showError ? (
        <View style={[styles.cover, { backgroundColor: theme.colors.background }]}>
          {_buildErrorState()}
        </View>
      ) : null}
    </View>
  );
}

/** The platform web view, created once with the start address and its settings. */
const WebViewLayer = memo(function WebViewLayer(): ReactElement {
  const PlatformWebView = viewComponent(services.find(PlatformWebViewPort));
  const [props] = useState(() => {
    const config = services.find(AppRuntimeConfig);
    return {
      initialUrl: config.startUrl,
      settings: webViewCreationSettings(config, controller().isOnline.value),
      ...createWebViewEventHandlers(),
    };
  });
  return <PlatformWebView {...props} />;
});

function OfflineBanner(): ReactElement {
  const insets = useSafeAreaInsets();
  const showAppBar = services.find(AppRuntimeConfig).ui.showAppBar;
  return (
    <Surface
      testID="offline-banner"
      elevation={1}
      style={[styles.banner, { top: 12 + (showAppBar ? 0 : insets.top) }]}
    >
      <Icon source={GLYPH_BY_MATERIAL_ICON.cloud_off_outlined} size={20} />
      <Text style={styles.bannerText}>Offline mode — showing available cached content.</Text>
    </Surface>
  );
}

function PageProgressBar(): ReactElement | null {
  const owner = controller();
  const isLoading = useObservable(owner.isLoading);
  const progress = useObservable(owner.progress);
  if (!isLoading) return null;
  return (
    <View style={styles.progress}>
      <ProgressBar
        testID="page-progress"
        indeterminate={progress <= 0}
        progress={progress > 0 ? progress : 0}
      />
    </View>
  );
}

function WebShellErrorState(): ReactElement {
  const theme = useAppTheme();
  const mutedColour = theme.colors.onSurfaceVariant ?? theme.colors.onSurface;
  return (
    <View testID="error-state" style={styles.centre}>
      <Icon source={GLYPH_BY_MATERIAL_ICON.language_outlined} size={64} color={mutedColour} />
      <Text variant="titleLarge" style={[styles.centredText, styles.errorTitle]}>
        Page could not be loaded
      </Text>
      <ErrorMessage />
      <Button
        mode="contained"
        icon={GLYPH_BY_MATERIAL_ICON.refresh}
        onPress={() => void controller().reload()}
      >
        Try Again
      </Button>
    </View>
  );
}

function ErrorMessage(): ReactElement {
  const message = useObservable(controller().errorMessage);
  return (
    <Text testID="error-message" style={[styles.centredText, styles.errorMessage]}>
      {message}
    </Text>
  );
}

function WebShellBottomNavigation(): ReactElement {
  const insets = useSafeAreaInsets();
  const configured = services.find(AppRuntimeConfig).ui.bottomNavigationItems;
  const items = configured.length > 0 ? configured : DEFAULT_BOTTOM_NAVIGATION_ITEMS;
  return (
    <Surface testID="bottom-navigation" elevation={3} style={{ paddingBottom: insets.bottom }}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.bottomBar}
        contentContainerStyle={styles.bottomBarRow}
      >
        {items.map((item, index) => (
          <TouchableRipple
            key={index}
            borderless
            accessibilityRole="button"
            accessibilityLabel={item.label}
            style={styles.bottomItem}
            onPress={() => startNavigationItem(item)}
          >
            <View style={styles.bottomItemContent}>
              <Icon source={_iconForName(item.icon)} size={22} />
              <Text variant="labelSmall" numberOfLines={1} ellipsizeMode="tail">
                {item.label}
              </Text>
            </View>
          </TouchableRipple>
        ))}
      </ScrollView>
    </Surface>
  );
}

const DRAWER_MAX_WIDTH = 304;
const EDGE_WIDTH = 20;

/** A side drawer opened by a swipe from the leading edge; the back action closes it. */
function WebShellDrawer(): ReactElement {
  const config = services.find(AppRuntimeConfig);
  const items = config.ui.drawerItems.length > 0 ? config.ui.drawerItems : DEFAULT_DRAWER_ITEMS;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const width = Math.min(DRAWER_MAX_WIDTH, Math.max(windowWidth - 56, 0));
  const [open, setOpen] = useState(false);
  const position = useRef(new Animated.Value(0)).current;
  const direction = I18nManager.isRTL ? -1 : 1;

  const animateTo = (target: 0 | 1) => {
    setOpen(target === 1);
    Animated.timing(position, { toValue: target, duration: 220, useNativeDriver: true }).start();
  };
  const animateRef = useRef(animateTo);
  animateRef.current = animateTo;

  const edgeResponder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) =>
        gesture.dx * direction > 8 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
      onPanResponderMove: (_event, gesture) => {
        position.setValue(Math.min(Math.max((gesture.dx * direction) / width, 0), 1));
      },
      onPanResponderRelease: (_event, gesture) => {
        const opened = gesture.dx * direction > width / 3 || gesture.vx * direction > 0.5;
        animateRef.current(opened ? 1 : 0);
      },
      onPanResponderTerminate: () => animateRef.current(0),
    }),
  ).current;

  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      animateRef.current(0);
      return true;
    });
    return () => subscription.remove();
  }, [open]);

  const translateX = position.interpolate({
    inputRange: [0, 1],
    outputRange: [-width * direction, 0],
  });

  return (
    <View style={styles.cover} pointerEvents="box-none">
      <View
        testID="drawer-edge"
        style={[styles.drawerEdge, { width: EDGE_WIDTH }]}
        accessible
        accessibilityRole="button"
        accessibilityLabel="Open navigation menu"
        accessibilityActions={[{ name: 'activate', label: 'Open navigation menu' }]}
        onAccessibilityAction={() => animateTo(1)}
      >
        <View style={styles.fill} {...edgeResponder.panHandlers} />
      </View>
      <Animated.View
        pointerEvents={open ? 'auto' : 'none'}
        style={[styles.cover, { backgroundColor: theme.colors.backdrop, opacity: position }]}
      >
        <Pressable
          testID="drawer-scrim"
          style={styles.fill}
          accessibilityLabel="Close navigation menu"
          onPress={() => animateTo(0)}
        />
      </Animated.View>
      <Animated.View
        testID="drawer"
        pointerEvents={open ? 'auto' : 'none'}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!open}
        style={[
          styles.drawerPanel,
          {
            width,
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            backgroundColor: theme.colors.surface,
            transform: [{ translateX }],
          },
        ]}
      >
        <View style={styles.drawerHeader}>
          <Icon source={GLYPH_BY_MATERIAL_ICON.apps} size={28} color={theme.colors.primary} />
          <Text variant="titleMedium" style={styles.drawerTitle} numberOfLines={2}>
            {config.appName}
          </Text>
        </View>
        <Divider />
        <ScrollView style={styles.fill}>
          {items.map((item, index) => (
            <Drawer.Item
              key={index}
              label={item.label}
              icon={_iconForName(item.icon)}
              onPress={() => {
                animateTo(0);
                startNavigationItem(item);
              }}
            />
          ))}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  appBarRow: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  appBarTitle: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  appBarTitleCentred: { left: ACTION_SLOT * 2 + 8, right: ACTION_SLOT * 2 + 8 },
  emptySlot: { width: 0, height: 0 },
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  bannerText: { flex: 1, marginLeft: 12 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
  errorTitle: { marginTop: 16 },
  errorMessage: { marginTop: 8, marginBottom: 24 },
  bottomBar: { height: 64, flexGrow: 0 },
  bottomBarRow: { alignItems: 'center', gap: 4, paddingHorizontal: 8 },
  bottomItem: {
    minWidth: 76,
    maxWidth: 160,
    height: 56,
    borderRadius: 12,
    paddingHorizontal: 8,
    justifyContent: 'center',
  },
  bottomItemContent: { alignItems: 'center' },
  drawerEdge: { position: 'absolute', top: 0, bottom: 0, start: 0 },
  drawerPanel: { position: 'absolute', top: 0, bottom: 0, start: 0, elevation: 16 },
  drawerHeader: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  drawerTitle: { flex: 1 },
});
