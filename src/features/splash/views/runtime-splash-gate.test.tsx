/*
 * Checks the colour reading and the timed splash under Jest fake timers, so each delay can be
 * walked to its last millisecond. Animation starts are counted through a spy on Animated.timing,
 * and timer starts through a spy on systemTimers or a fake TimersPort put in the service registry.
 * A timed case renders the gate, draws the first frame by hand and only then advances the clock.
 * The service and asset registries are module state shared by the tests, so both are emptied after
 * each gate test.
 */
import React from 'react';
import { Animated, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { RuntimeSplashConfig } from '../../../core/config/app-runtime-config';
import { services } from '../../../core/state/service-registry';
import { systemTimers, TimersPort, type Timers } from '../../../core/ports/timers';
import { clearAssets, registerAssets } from '../asset-registry';
import {
  _parseColor,
  _foregroundColor,
  argbToCss,
  RuntimeSplashGate,
  DEFAULT_SPLASH_BACKGROUND,
  FADE_EASING,
  ZOOM_EASING,
} from './runtime-splash-gate';

function splash(json: Record<string, unknown>): RuntimeSplashConfig {
  return RuntimeSplashConfig.fromJson(json);
}

const child = <Text>web shell</Text>;

function renderGate(config: RuntimeSplashConfig) {
  return render(<RuntimeSplashGate config={config} child={child} />);
}

/** Lets the first-frame callback run; the splash time counts from here. */
function drawFirstFrame() {
  // Advancing by zero runs what is already due without moving the clock, so the advances that
  // follow measure time from the first frame. The act wrapper lets React apply the state changes
  // the callbacks cause.
  act(() => {
    jest.advanceTimersByTime(0);
  });
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

// The rejected rows each fail differently: "#fff" is not expanded to six digits, "##10008a" still
// has seven characters after one sign is cut, and "-1000000" has eight characters that parseInt
// alone would read as a negative number.
describe('_parseColor', () => {
  it.each([
    ['#10008a', '0xff10008a'],
    ['10008a', '0xff10008a'],
    ['  #10008A  ', '0xff10008a'],
    ['#8010008a', '0x8010008a'],
    ['0010008a', '0x0010008a'],
    ['#fff', '0xff3b82f6'],
    ['#10008g', '0xff3b82f6'],
    ['##10008a', '0xff3b82f6'],
    ['-1000000', '0xff3b82f6'],
    ['', '0xff3b82f6'],
    [undefined, '0xff3b82f6'],
  ])('%p gives %s', (text, argb) => {
    // Padding to eight digits keeps a zero alpha visible: the number for "0010008a" prints as
    // "10008a" and would otherwise look like a colour without alpha.
    expect('0x' + _parseColor(text).toString(16).padStart(8, '0')).toBe(argb);
  });

  it('turns ARGB into a CSS colour with scaled alpha', () => {
    expect(argbToCss(0xff10008a)).toBe('rgba(16, 0, 138, 1)');
    // 0x80 is 128, and 128 / 255 * 0.5 is 0.25098, which rounds to 0.2510 at four decimals and
    // prints as 0.251.
    expect(argbToCss(0x80ffffff, 0.5)).toBe('rgba(255, 255, 255, 0.251)');
  });
});

describe('RuntimeSplashGate', () => {
  let timing: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    // The spy calls through, so animations are still created and run while their options are
    // recorded.
    timing = jest.spyOn(Animated, 'timing');
  });

  // A TimersPort or an image left registered by one test would be found by the next one's lookup,
  // so both registries are emptied along with the spy and the fake clock.
  afterEach(() => {
    timing.mockRestore();
    jest.useRealTimers();
    services.reset();
    clearAssets();
  });

  // The logo zoom goes through the same spy, so a fade is recognised by its target, duration and
  // easing together.
  const fadeStarts = () =>
    timing.mock.calls.filter(
      ([, options]) =>
        options.toValue === 0 && options.duration === 350 && options.easing === FADE_EASING,
    );

  it('shows the child from the first frame and starts no timer when disabled', () => {
    const start = jest.fn();
    // The gate prefers a registered port to systemTimers, so any timer it started would land on
    // this mock.
    services.put(TimersPort, { start } as Timers);
    renderGate(splash({ enabled: false }));
    expect(screen.getByText('web shell')).toBeTruthy();
    expect(screen.queryByTestId('runtime-splash')).toBeNull();
    drawFirstFrame();
    advance(10_000);
    expect(start).not.toHaveBeenCalled();
  });

  // The fade lies inside the configured time: 2 s gives 2000 - 350 = 1650 for the fade and 2000
  // for the child. With "none" there is a single timer, and 0 s starts the fade and the end timer
  // both with delay 0.
  it.each([
    // [durationSeconds, animation, fade start ms or null, child shown ms]
    [0, 'fade', 0, 0],
    [1, 'fade', 650, 1000],
    [2, 'fade', 1650, 2000],
    [1, 'zoom', 650, 1000],
    [2, 'zoom', 1650, 2000],
    [0, 'none', null, 0],
    [2, 'none', null, 2000],
  ] as const)(
    '%ps with "%s": fade at %p ms, child at %p ms',
    (seconds, animation, fadeAt, shownAt) => {
      // No TimersPort is registered in these cases, so the gate falls back to systemTimers and
      // calls start on this very object.
      const start = jest.spyOn(systemTimers, 'start');
      renderGate(splash({ durationSeconds: seconds, animation }));
      expect(screen.getByTestId('runtime-splash')).toBeTruthy();
      // Nothing is scheduled before the first frame has been drawn.
      expect(start).not.toHaveBeenCalled();
      drawFirstFrame();
      expect(start.mock.calls.map(([delay]) => delay)).toEqual(
        fadeAt === null ? [shownAt] : [fadeAt, shownAt],
      );

      if (shownAt > 0) {
        if (fadeAt !== null) {
          // For 1 s this walks to 649 ms (no fade), 650 ms (one fade) and then 999 ms, where the
          // splash must still stand. The single millisecond after the block reaches 1000.
          advance(fadeAt - 1);
          expect(fadeStarts()).toHaveLength(0);
          advance(1);
          expect(fadeStarts()).toHaveLength(1);
          advance(shownAt - fadeAt - 1);
        } else {
          advance(shownAt - 1);
        }
        expect(screen.getByTestId('runtime-splash')).toBeTruthy();
        expect(screen.queryByText('web shell')).toBeNull();
      }
      // Timers due "at once" still run on the loop's next turn.
      advance(1);
      expect(screen.queryByTestId('runtime-splash')).toBeNull();
      expect(screen.getByText('web shell')).toBeTruthy();
      if (fadeAt === null) expect(fadeStarts()).toHaveLength(0);
      start.mockRestore();
    },
  );

  it('zooms the logo from 0.9 to 1.0 over 650 ms only with "zoom"', () => {
    const zoomCalls = () =>
      timing.mock.calls.filter(([, options]) => options.toValue === 1 && options.duration === 650);
    // No image is registered under "logo"; the zoom belongs to the square around the image, so it
    // runs all the same.
    renderGate(splash({ animation: 'zoom', logoEnabled: true, logoAsset: 'logo' }));
    expect(zoomCalls()).toHaveLength(1);
    expect(zoomCalls()[0][1]).toMatchObject({ easing: ZOOM_EASING, useNativeDriver: true });
    // The clock has not moved since rendering, so the scale still has its start value.
    expect(screen.getByTestId('splash-logo')).toHaveStyle({ transform: [{ scale: 0.9 }] });
    screen.unmount();

    // Drops the calls of the first rendering, so the zero below counts the second one alone.
    timing.mockClear();
    renderGate(splash({ animation: 'fade', logoEnabled: true, logoAsset: 'logo' }));
    expect(zoomCalls()).toHaveLength(0);
    expect(screen.getByTestId('splash-logo')).toHaveStyle({ transform: [{ scale: 1 }] });
  });

  it('cancels its timers when it leaves the view tree', () => {
    const cancels: jest.Mock[] = [];
    // These timers never fire, so both the fade and the finish handle are still pending when the
    // gate unmounts.
    services.put(TimersPort, {
      start: jest.fn(() => {
        const cancel = jest.fn();
        cancels.push(cancel);
        return { cancel };
      }),
    });
    renderGate(splash({ durationSeconds: 3 }));
    drawFirstFrame();
    expect(cancels).toHaveLength(2);
    screen.unmount();
    cancels.forEach((cancel) => expect(cancel).toHaveBeenCalledTimes(1));
  });

  it('starts no timer when it leaves before the first frame', () => {
    const start = jest.fn();
    services.put(TimersPort, { start } as Timers);
    renderGate(splash({ durationSeconds: 1 }));
    screen.unmount();
    // Five seconds is well past the one-second splash, so a frame callback that survived the
    // unmount would have started its timers by now.
    advance(5000);
    expect(start).not.toHaveBeenCalled();
  });

  describe('layers', () => {
    // A logo needs both the switch and an asset name, but the name need not be registered. A gap
    // appears only between two parts that are both shown, so a logo without text has none.
    it.each([
      // logo on/asset, title, subtitle -> logo, logo gap, title gap
      [{ logoEnabled: true }, 'T', undefined, false, false, false],
      [{ logoEnabled: true, logoAsset: 'missing' }, 'T', undefined, true, true, false],
      [{ logoEnabled: true, logoAsset: 'missing' }, undefined, 'S', true, true, false],
      [{ logoEnabled: true, logoAsset: 'missing' }, undefined, undefined, true, false, false],
      [{ logoEnabled: false, logoAsset: 'missing' }, 'T', 'S', false, false, true],
      [{}, 'T', undefined, false, false, false],
    ])('%p title=%p subtitle=%p', (logo, title, subtitle, hasLogo, logoGap, titleGap) => {
      renderGate(splash({ ...logo, title, subtitle }));
      expect(screen.queryByTestId('splash-logo') !== null).toBe(hasLogo);
      expect(screen.queryByTestId('splash-logo-gap') !== null).toBe(logoGap);
      expect(screen.queryByTestId('splash-title-gap') !== null).toBe(titleGap);
    });

    it('keeps an empty square of logoSize for a logo that is not packaged', () => {
      renderGate(splash({ logoEnabled: true, logoAsset: 'missing', logoSize: 200 }));
      expect(screen.getByTestId('splash-logo')).toHaveStyle({ width: 200, height: 200 });
      expect(screen.queryByTestId('splash-logo-image')).toBeNull();
    });

    it('falls back to the colour when the background image fails to load', () => {
      registerAssets({ bg: { uri: 'asset:/bg.png' } });
      renderGate(
        splash({ backgroundType: 'image', backgroundAsset: 'bg', backgroundColor: '#10008a' }),
      );
      expect(screen.getByTestId('runtime-splash')).toHaveStyle({
        backgroundColor: 'rgba(16, 0, 138, 1)',
      });
      const image = screen.getByTestId('splash-background-image');
      // The error handler is called directly, since no image is really loaded here. The colour
      // checked above sits on the root view, so it remains once the image is gone.
      act(() => image.props.onError({ nativeEvent: { error: 'not found' } }));
      expect(screen.queryByTestId('splash-background-image')).toBeNull();
    });

    it('uses the background colour, no image, for the "color" type', () => {
      // The image is registered on purpose: its absence below then comes from the background type
      // and not from a failed lookup.
      registerAssets({ bg: { uri: 'asset:/bg.png' } });
      renderGate(splash({ backgroundType: 'color', backgroundAsset: 'bg' }));
      expect(screen.queryByTestId('splash-background-image')).toBeNull();
      expect(screen.getByTestId('runtime-splash')).toHaveStyle({
        backgroundColor: argbToCss(DEFAULT_SPLASH_BACKGROUND),
      });
    });

    it.each([
      ['dark', 'rgba(17, 24, 39, 1)', 'rgba(17, 24, 39, 0.86)'],
      ['light', 'rgba(255, 255, 255, 1)', 'rgba(255, 255, 255, 0.86)'],
    ])('text colour mode %s', (textColorMode, titleColor, subtitleColor) => {
      const config = splash({ textColorMode, title: 'Title', subtitle: 'Sub' });
      expect(argbToCss(_foregroundColor(config))).toBe(titleColor);
      renderGate(config);
      expect(screen.getByText('Title')).toHaveStyle({ color: titleColor, fontWeight: '600' });
      expect(screen.getByText('Sub')).toHaveStyle({ color: subtitleColor });
    });
  });
});
