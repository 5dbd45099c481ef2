/*
 * Covers the app with a configured splash for a set time and then renders the child in its place.
 * An effect waits for the first frame and starts the timers: one flips the flag that makes the
 * layers fade, the other flips the flag that swaps the splash for the child. Timers come from the
 * registered TimersPort, or from systemTimers when there is none. Colours travel as 32-bit ARGB
 * numbers and become CSS text only while rendering. Images are looked up by name in the asset
 * registry, and a missing one leaves the plain colour or an empty logo square.
 */
import React, { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Text } from '../../shared/paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RuntimeSplashConfig } from '../../../core/config/app-runtime-config';
import { services } from '../../../core/state/service-registry';
import { trimText } from '../../../core/text/text-rules';
import { systemTimers, TimersPort, type TimerHandle } from '../../../core/ports/timers';
import { findAsset } from '../asset-registry';

/** Background used when `backgroundColor` is absent or cannot be read. */
export const DEFAULT_SPLASH_BACKGROUND = 0xff3b82f6;
export const DARK_SPLASH_FOREGROUND = 0xff111827;
export const LIGHT_SPLASH_FOREGROUND = 0xffffffff;

/**
 * Taken out of the splash time, not added to it: a 2000 ms splash starts fading at 1650 ms.
 */
export const SPLASH_FADE_MS = 350;
/**
 * Runs from the mounting of the logo, independent of the splash time; a splash shorter than this
 * unmounts the logo in mid-zoom.
 */
export const LOGO_ZOOM_MS = 650;
export const LOGO_ZOOM_FROM = 0.9;

/** Standard ease-out, cubic-bezier(0, 0, 0.58, 1). */
export const FADE_EASING = Easing.out(Easing.ease);
/** 1 - (1 - t)^3. */
export const ZOOM_EASING = Easing.out(Easing.cubic);

/**
 * Needed because parseInt stops quietly at the first bad character: "FF10008g" would be read as
 * 0xff10008 instead of being refused.
 */
const HEX8 = /^[0-9a-fA-F]{8}$/;

/** Reads a colour text ("#RRGGBB", "RRGGBB", "#AARRGGBB" or "AARRGGBB") as a 32-bit ARGB value. */
export function _parseColor(text: string | undefined | null): number {
  if (text === undefined || text === null) return DEFAULT_SPLASH_BACKGROUND;
  let digits = trimText(text);
  if (digits.startsWith('#')) digits = digits.slice(1);
  // Six digits carry no alpha and are made opaque. Eight digits keep their own, so "0010008a" is
  // fully transparent.
  if (digits.length === 6) digits = 'FF' + digits;
  if (!HEX8.test(digits)) return DEFAULT_SPLASH_BACKGROUND;
  // The result lies between 0 and 0xffffffff and is never negative, even with the top alpha bit
  // set.
  return Number.parseInt(digits, 16) >>> 0;
}

export function _backgroundColor(config: RuntimeSplashConfig): number {
  return _parseColor(config.backgroundColor);
}

export function _foregroundColor(config: RuntimeSplashConfig): number {
  // The mode names the colour of the text itself, not of the background behind it. Every value
  // other than "dark" gives light text.
  return config.textColorMode === 'dark' ? DARK_SPLASH_FOREGROUND : LIGHT_SPLASH_FOREGROUND;
}

/** `rgba(...)` of an ARGB colour, its alpha multiplied by `opacity`. */
export function argbToCss(argb: number, opacity = 1): string {
  // The unsigned shift brings the alpha byte down without copying a sign bit: 0x80ffffff gives
  // 128, so 128 / 255 is about 0.502 before scaling.
  const alpha = (((argb >>> 24) & 0xff) / 255) * opacity;
  // Going through Number drops trailing zeros, so an opaque colour prints 1 and not 1.0000.
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(4))})`;
}

export interface RuntimeSplashGateProps {
  config: RuntimeSplashConfig;
  /** Shown once the splash is over; not built before. */
  child: ReactNode;
}

/**
 * Shows the configured splash for `durationSeconds`, counted from the first frame, then `child`.
 * Either the splash or the child is shown, never both.
 */
export function RuntimeSplashGate({ config, child }: RuntimeSplashGateProps): ReactElement {
  // Two flags, because the splash must stay mounted while it fades: this one going false starts
  // the fade, and showSplash going false removes the layers. Both start from config.enabled, so a
  // disabled splash renders the child at once.
  const [splashVisible, setSplashVisible] = useState(config.enabled);
  const [showSplash, setShowSplash] = useState(config.enabled);
  const mounted = useRef(false);
  const fadeTimer = useRef<TimerHandle | undefined>(undefined);
  const finishTimer = useRef<TimerHandle | undefined>(undefined);

  // Keyed on the config object's identity: a different object runs the cleanup below and starts
  // the count anew from the next frame.
  useEffect(() => {
    mounted.current = true;
    const timers = services.tryFind(TimersPort) ?? systemTimers;

    // Drops both flags together, so no fade phase comes between splash and child. It serves the
    // "none" animation, whose only timer ends in it.
    const finishImmediately = () => {
      if (!mounted.current) return;
      setSplashVisible(false);
      setShowSplash(false);
    };

    const scheduleSplash = () => {
      const duration = config.durationSeconds * 1000;
      if (config.animation === 'none') {
        finishTimer.current = timers.start(duration, finishImmediately);
        return;
      }
      // Clamped at zero for short splashes: 1000 ms gives 650, while 200 ms gives 0 and the splash
      // is then removed at 200 ms with the fade unfinished.
      const fadeAt = duration <= SPLASH_FADE_MS ? 0 : duration - SPLASH_FADE_MS;
      fadeTimer.current = timers.start(fadeAt, () => {
        if (mounted.current) setSplashVisible(false);
      });
      // Runs from the same start as the fade timer and does not wait for the animation to report
      // its end, so the child's arrival depends on the duration alone.
      finishTimer.current = timers.start(duration, () => {
        if (mounted.current) setShowSplash(false);
      });
    };

    // The splash time counts from the first frame: the effect runs after the first commit, and
    // the frame callback after that commit has been drawn.
    let frame: number | undefined;
    if (config.enabled) {
      frame = requestAnimationFrame(() => {
        // Marks the frame as used, so the cleanup cancels only a frame that is still pending.
        frame = undefined;
        if (mounted.current) scheduleSplash();
      });
    }
    // Covers both phases: before the frame there is only the frame request to cancel, after it
    // only the timers. The mounted flag goes first, and the callbacks check it before touching
    // state.
    return () => {
      mounted.current = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      fadeTimer.current?.cancel();
      finishTimer.current?.cancel();
      fadeTimer.current = undefined;
      finishTimer.current = undefined;
    };
  }, [config]);

  if (!showSplash) return <>{child}</>;
  return _buildSplash(config, splashVisible);
}

/** The splash layers, bottom to top: colour, optional cover image, centred column. */
export function _buildSplash(config: RuntimeSplashConfig, visible: boolean): ReactElement {
  // Returned as an element and not called as a function, so the hooks inside belong to
  // SplashLayers and live only while the splash is mounted.
  return <SplashLayers config={config} visible={visible} />;
}

/** The logo square, zoomed in when the animation is "zoom". */
export function _animatedLogo(config: RuntimeSplashConfig): ReactElement {
  return <AnimatedLogo config={config} />;
}

function SplashLayers({
  config,
  visible,
}: {
  config: RuntimeSplashConfig;
  visible: boolean;
}): ReactElement {
  const insets = useSafeAreaInsets();
  // Kept in a ref so that a re-render goes on with the same value; a new one would jump back to
  // full opacity in mid-fade.
  const opacity = useRef(new Animated.Value(1)).current;
  const fades = config.animation !== 'none';

  useEffect(() => {
    // Nothing runs while the splash is fully shown. With "none" the opacity below is the constant
    // 1, so there is no value to animate.
    if (visible || !fades) return;
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: SPLASH_FADE_MS,
      easing: FADE_EASING,
      useNativeDriver: true,
    });
    fade.start();
    return () => fade.stop();
  }, [visible, fades, opacity]);

  const background = argbToCss(_backgroundColor(config));
  const foreground = _foregroundColor(config);
  const backgroundImage =
    config.backgroundType === 'image' ? findAsset(config.backgroundAsset) : undefined;
  // Depends on a configured name and not on a found image, so an unknown asset still takes its
  // place in the column.
  const showLogo = config.logoEnabled && config.logoAsset !== undefined;
  const hasText = config.title !== undefined || config.subtitle !== undefined;

  // Opacity sits on the root, so colour, image and text fade as one. The safe-area insets pad only
  // the text layer, leaving colour and image to reach the screen edges.
  return (
    <Animated.View
      testID="runtime-splash"
      style={[styles.fill, { backgroundColor: background, opacity: fades ? opacity : 1 }]}
    >
      {backgroundImage !== undefined ? <CoverImage source={backgroundImage} /> : null}
      <View
        style={[
          styles.fill,
          styles.centre,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <View testID="splash-column" style={styles.column}>
          {showLogo ? _animatedLogo(config) : null}
          {showLogo && hasText ? <View testID="splash-logo-gap" style={styles.logoGap} /> : null}
          {config.title !== undefined ? (
            <Text variant="headlineSmall" style={[styles.title, { color: argbToCss(foreground) }]}>
              {config.title}
            </Text>
          ) : null}
          {config.title !== undefined && config.subtitle !== undefined ? (
            <View testID="splash-title-gap" style={styles.titleGap} />
          ) : null}
          {config.subtitle !== undefined ? (
            <Text
              variant="bodyMedium"
              style={[styles.subtitle, { color: argbToCss(foreground, 0.86) }]}
            >
              {config.subtitle}
            </Text>
          ) : null}
        </View>
      </View>
    </Animated.View>
  );
}

/** The background image, scaled to cover the screen; on failure the colour below shows. */
function CoverImage({ source }: { source: ImageSourcePropType }): ReactElement | null {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      testID="splash-background-image"
      source={source}
      resizeMode="cover"
      style={styles.fill}
      onError={() => setFailed(true)}
    />
  );
}

function AnimatedLogo({ config }: { config: RuntimeSplashConfig }): ReactElement {
  const zooms = config.animation === 'zoom';
  // The start value is in place for the first render; setting it in the effect would show the logo
  // at full size before it shrank.
  const scale = useRef(new Animated.Value(zooms ? LOGO_ZOOM_FROM : 1)).current;
  const [failed, setFailed] = useState(false);
  const source = findAsset(config.logoAsset);

  useEffect(() => {
    if (!zooms) return;
    const zoom = Animated.timing(scale, {
      toValue: 1,
      duration: LOGO_ZOOM_MS,
      easing: ZOOM_EASING,
      useNativeDriver: true,
    });
    zoom.start();
    return () => zoom.stop();
  }, [zooms, scale]);

  // A logo that cannot be loaded leaves its square empty, keeping its size.
  return (
    <Animated.View
      testID="splash-logo"
      style={{ width: config.logoSize, height: config.logoSize, transform: [{ scale }] }}
    >
      {source !== undefined && !failed ? (
        <Image
          testID="splash-logo-image"
          source={source}
          resizeMode="contain"
          style={styles.logoImage}
          onError={() => setFailed(true)}
        />
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  centre: { justifyContent: 'center', alignItems: 'center' },
  column: { alignItems: 'center' },
  logoGap: { height: 20 },
  titleGap: { height: 8 },
  logoImage: { width: '100%', height: '100%' },
  title: { fontWeight: '600', textAlign: 'center' },
  subtitle: { textAlign: 'center' },
});
