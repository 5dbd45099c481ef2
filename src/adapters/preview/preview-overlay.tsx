/*
 * Draws the current notices over the app and takes each down after its time or on a press. The
 * observables hold the truth: `useNotice` mirrors one into component state, and both the timer and
 * the press clear the observable, whose change comes back through the subscription and removes the
 * element. Banner and snackbar have separate observables and timers, so one can go while the other
 * stays.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Observable } from '../../core/state/observable';
import { notificationBanner, snackbarNotice } from './preview-notices';

const SNACKBAR_MS = 4000;
const BANNER_MS = 6000;

function useNotice<T extends { id: number }>(source: Observable<T | undefined>, ms: number) {
  const [notice, setNotice] = useState<T | undefined>(source.value);
  useEffect(() => source.subscribe(setNotice), [source]);
  // The cleanup stops the previous notice's timer, so a snackbar that replaces another after 3
  // seconds still gets its own full 4 seconds.
  useEffect(() => {
    if (notice === undefined) return undefined;
    const timer = setTimeout(() => {
      // Compares with the source, not the rendered state: a newer notice that is set but not yet
      // rendered has another id and stays.
      if (source.value?.id === notice.id) source.value = undefined;
    }, ms);
    return () => clearTimeout(timer);
  }, [notice, source, ms]);
  // `as const` makes this a tuple, so the notice and its closer keep their own types when
  // destructured.
  return [notice, () => (source.value = undefined)] as const;
}

/**
 * What the phone itself draws over the app in the preview: the notification banner of a message
 * shown by the host, and the snackbar that tells what was handed to another app or shared.
 */
export function PreviewOverlay(): React.JSX.Element {
  const [banner, closeBanner] = useNotice(notificationBanner, BANNER_MS);
  const [snackbar, closeSnackbar] = useNotice(snackbarNotice, SNACKBAR_MS);
  // `box-none` here and `none` on the spacer let touches on the empty area reach the app beneath.
  // Using the id as `key` mounts a fresh element for each notice, even when the text repeats.
  return (
    <View style={styles.overlay} pointerEvents="box-none">
      {banner !== undefined && (
        <Pressable
          key={banner.id}
          accessibilityRole="alert"
          testID="preview-notification"
          onPress={closeBanner}
          style={styles.banner}
        >
          <Text style={styles.bannerApp} numberOfLines={1}>
            {banner.appName}
          </Text>
          <Text style={styles.bannerTitle} numberOfLines={1}>
            {banner.title}
          </Text>
          {banner.body !== '' && (
            <Text style={styles.bannerBody} numberOfLines={2}>
              {banner.body}
            </Text>
          )}
        </Pressable>
      )}
      <View style={styles.spacer} pointerEvents="none" />
      {snackbar !== undefined && (
        <Pressable
          key={snackbar.id}
          accessibilityRole="alert"
          testID="preview-snackbar"
          onPress={closeSnackbar}
          style={styles.snackbar}
        >
          <Text style={styles.snackbarText} numberOfLines={3}>
            {snackbar.text}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The spacer is rendered even without a banner and takes the free height, which keeps the snackbar
 * at the bottom.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    padding: 8,
    justifyContent: 'space-between',
  },
  spacer: { flex: 1 },
  banner: {
    marginTop: 8,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: '#f4f4f8',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  bannerApp: { fontSize: 12, color: '#5f6368' },
  bannerTitle: { fontSize: 15, fontWeight: '600', color: '#1f1f1f', marginTop: 2 },
  bannerBody: { fontSize: 14, color: '#3c4043', marginTop: 2 },
  snackbar: {
    marginBottom: 88,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#323232',
  },
  snackbarText: { color: '#ffffff', fontSize: 14 },
});
