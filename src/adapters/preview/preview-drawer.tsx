import React, {
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import type { DrawerControl, PlatformDrawerProps } from '../../core/ports/platform-drawer';
import { EdgeSwipe, type PointerPhase } from './edge-swipe';
import { EDGE_SWIPE_WIDTH } from './preview-protocol';

/** The drawer on screen: what the host's commands and the web view's edge gestures reach. */
export interface LiveDrawer {
  open(): void;
  /** One pointer event, in the shell window's coordinates. */
  pointer(phase: PointerPhase, x: number, y: number): void;
}

let live: LiveDrawer | undefined;

/** The drawer on screen now; undefined when the app shows none. */
export function liveDrawer(): LiveDrawer | undefined {
  return live;
}

const SCRIM_COLOUR = 'rgba(0, 0, 0, 0.32)';
const DURATION_MS = 220;

/**
 * The preview's drawer. Nothing lies over the screen while it is closed: it watches the pointer
 * events of the shell window, and the web view's frame reports those of a gesture that starts at
 * its edge (the frame's events never reach the shell window), so a click at the edge still reaches
 * the page. A swipe from the leading edge pulls the drawer out.
 */
export function PreviewDrawer(props: PlatformDrawerProps): ReactElement {
  const [isOpen, setOpen] = useState(false);
  // The closed drawer is off screen: its content is made once the app's first frame is drawn (or
  // as soon as the drawer starts to come out), so that frame does not wait for it.
  const [contentMade, setContentMade] = useState(false);
  const position = useRef(new Animated.Value(0)).current;
  const latest = useRef({ props, isOpen });
  useEffect(() => {
    latest.current = { props, isOpen };
  });

  const animateTo = useRef((target: 0 | 1) => {
    if (target === 1) setContentMade(true);
    setOpen(target === 1);
    Animated.timing(position, {
      toValue: target,
      duration: DURATION_MS,
      useNativeDriver: false,
    }).start();
  }).current;

  useEffect(() => {
    const swipe = new EdgeSwipe({
      edgeWidth: EDGE_SWIPE_WIDTH,
      screenWidth: () => window.innerWidth,
      drawerWidth: () => latest.current.props.drawerWidth,
      isRightToLeft,
      isOpen: () => latest.current.isOpen,
      onDrag: (fraction) => {
        setContentMade(true);
        position.setValue(fraction);
      },
      onRelease: (open) => animateTo(open ? 1 : 0),
    });
    const entry: LiveDrawer = {
      open: () => animateTo(1),
      pointer: (phase, x, y) => swipe.pointer(phase, x, y, performance.now()),
    };
    live = entry;
    const stopWatching = watchPointer(entry.pointer);
    return () => {
      stopWatching();
      if (live === entry) live = undefined;
    };
    // Made once: the gesture reads the current props through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (contentMade) return;
    // After the next frame is drawn: a task queued from its animation frame callback runs after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setContentMade(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [contentMade]);

  const control = useMemo<DrawerControl>(
    () => ({ isOpen, closeDrawer: () => animateTo(0) }),
    [isOpen, animateTo],
  );
  const direction = isRightToLeft() ? -1 : 1;
  const translateX = position.interpolate({
    inputRange: [0, 1],
    outputRange: [-props.drawerWidth * direction, 0],
  });

  return (
    <View style={styles.fill}>
      {props.children as ReactNode}
      <Animated.View
        pointerEvents={isOpen ? 'auto' : 'none'}
        style={[styles.cover, { backgroundColor: SCRIM_COLOUR, opacity: position }]}
      >
        <Pressable
          testID="drawer-scrim"
          style={styles.fill}
          accessibilityLabel="Close navigation menu"
          onPress={() => animateTo(0)}
        />
      </Animated.View>
      <Animated.View
        testID="drawer-panel"
        pointerEvents={isOpen ? 'auto' : 'none'}
        aria-hidden={!isOpen}
        style={[
          styles.panel,
          {
            width: props.drawerWidth,
            backgroundColor: props.drawerBackgroundColor,
            transform: [{ translateX }],
          },
        ]}
      >
        {contentMade ? (props.renderNavigationView(control) as ReactNode) : null}
      </Animated.View>
    </View>
  );
}

/** Whether the shell lays out right to left (its leading edge is then the right one). */
function isRightToLeft(): boolean {
  return getComputedStyle(document.body).direction === 'rtl';
}

/** Reports the shell window's pointer events (mouse and pen as pointers, fingers as touches). */
function watchPointer(report: LiveDrawer['pointer']): () => void {
  const options = { capture: true, passive: true };
  const onPointer = (phase: PointerPhase) => (event: PointerEvent) => {
    if (event.pointerType === 'touch') return;
    if (phase === 'down' && event.button !== 0) return;
    report(phase, event.clientX, event.clientY);
  };
  const onTouch = (phase: PointerPhase) => (event: TouchEvent) => {
    const touch = phase === 'down' || phase === 'move' ? event.touches[0] : event.changedTouches[0];
    if (touch === undefined || (phase === 'down' && event.touches.length > 1)) return;
    report(phase, touch.clientX, touch.clientY);
  };
  const listeners: [string, EventListener][] = [
    ['pointerdown', onPointer('down') as EventListener],
    ['pointermove', onPointer('move') as EventListener],
    ['pointerup', onPointer('up') as EventListener],
    ['pointercancel', onPointer('cancel') as EventListener],
    ['touchstart', onTouch('down') as EventListener],
    ['touchmove', onTouch('move') as EventListener],
    ['touchend', onTouch('up') as EventListener],
    ['touchcancel', onTouch('cancel') as EventListener],
  ];
  for (const [type, listener] of listeners) window.addEventListener(type, listener, options);
  return () => {
    for (const [type, listener] of listeners) window.removeEventListener(type, listener, options);
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill },
  panel: { position: 'absolute', top: 0, bottom: 0, start: 0 },
});
