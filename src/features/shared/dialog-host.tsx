import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button, Portal, Surface, Text, useTheme } from './paper';

import { services } from '../../core/state/service-registry';
import {
  DialogPresenterPort,
  type ConsentDialog,
  type DialogPresenter,
} from '../../core/ports/dialogs';

interface OpenDialog {
  id: number;
  dialog: ConsentDialog;
  close(result: boolean | undefined): void;
}

/**
 * The app's one place for modal dialogs: registers itself as the dialog presenter while mounted
 * and shows every open dialog, the latest on top. Each dialog's promise resolves once.
 */
export function DialogHost(): ReactElement {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const openRef = useRef<readonly OpenDialog[]>([]);
  const nextId = useRef(0);

  useEffect(() => {
    let mounted = true;
    const update = (next: readonly OpenDialog[]) => {
      openRef.current = next;
      if (mounted) setOpen(next);
    };
    const presenter: DialogPresenter = {
      canShowDialog: () => mounted,
      showConsentDialog(dialog, until) {
        // Without a screen the dialog can never be answered: it counts as closed without a choice.
        if (!mounted || until?.ended === true) return Promise.resolve(undefined);
        return new Promise<boolean | undefined>((resolve) => {
          const id = nextId.current++;
          let stopWatching = (): void => undefined;
          const entry: OpenDialog = {
            id,
            dialog,
            close(result) {
              if (!openRef.current.some((item) => item.id === id)) return;
              stopWatching();
              update(openRef.current.filter((item) => item.id !== id));
              resolve(result);
            },
          };
          update([...openRef.current, entry]);
          if (until !== undefined) stopWatching = until.onEnd(() => entry.close(undefined));
        });
      },
    };
    services.put(DialogPresenterPort, presenter, { permanent: false });
    return () => {
      // Dialogs still open when the root goes away are answered "no choice", never left waiting.
      for (const entry of openRef.current) entry.close(undefined);
      mounted = false;
      if (services.tryFind(DialogPresenterPort) === presenter) services.delete(DialogPresenterPort);
    };
  }, []);

  return (
    <>
      {open.map((entry) => (
        <Portal key={entry.id}>
          <ConsentDialogView dialog={entry.dialog} onClose={entry.close} />
        </Portal>
      ))}
    </>
  );
}

/**
 * One consent dialog, laid out as Paper's Dialog lays out an MD3 dialog with a title, content and
 * actions: a scrim that a tap does not dismiss, a surface at elevation level 3 with the header, the
 * body and the two buttons. The back action closes it without a choice. Paper's Dialog brings its
 * MD2 typography, scroll area, icon and animated modal along (about 20 KB of bytecode); the host
 * shows this one kind of dialog, fully open from the start as Paper's is when it mounts visible.
 */
function ConsentDialogView({
  dialog,
  onClose,
}: {
  dialog: ConsentDialog;
  onClose: (result: boolean | undefined) => void;
}): ReactElement {
  const theme = useTheme();
  const { top, bottom, left, right } = useSafeAreaInsets();
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose(undefined);
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);
  return (
    <View
      accessibilityViewIsModal
      accessibilityLiveRegion="polite"
      style={StyleSheet.absoluteFill}
      onAccessibilityEscape={() => onClose(undefined)}
    >
      <View
        accessibilityLabel="Close modal"
        accessibilityRole="button"
        importantForAccessibility="no"
        style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
      />
      <View
        style={[styles.wrapper, { marginTop: top, marginBottom: bottom }]}
        pointerEvents="box-none"
      >
        <Surface
          theme={theme}
          container
          style={[
            styles.content,
            {
              borderRadius: 7 * theme.roundness,
              backgroundColor: theme.colors.elevation.level3,
              marginHorizontal: Math.max(left, right, 26),
            },
            styles.container,
          ]}
        >
          <Text
            variant="headlineSmall"
            accessibilityRole="header"
            style={[styles.title, { color: theme.colors.onSurface, ...theme.fonts.headlineSmall }]}
          >
            {dialog.title}
          </Text>
          <View style={styles.body}>
            <Text variant="bodyMedium">{dialog.body}</Text>
          </View>
          <View style={styles.actions}>
            <Button
              mode="text"
              compact
              uppercase={false}
              style={styles.firstAction}
              onPress={() => onClose(false)}
            >
              {dialog.denyLabel}
            </Button>
            <Button
              mode="contained"
              compact
              uppercase={false}
              style={styles.lastAction}
              onPress={() => onClose(true)}
            >
              {dialog.allowLabel}
            </Button>
          </View>
        </Surface>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  wrapper: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
  content: { backgroundColor: 'transparent', justifyContent: 'center' },
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  title: { marginTop: 24, marginBottom: 16, marginHorizontal: 24 },
  body: { paddingBottom: 24, paddingHorizontal: 24 },
  actions: {
    flexDirection: 'row',
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
  firstAction: { marginRight: 8 },
  lastAction: { marginRight: 0 },
});
