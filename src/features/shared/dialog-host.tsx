import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { Button, Dialog, Portal, Text } from './paper';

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
      showConsentDialog(dialog) {
        // Without a screen the dialog can never be answered: it counts as closed without a choice.
        if (!mounted) return Promise.resolve(undefined);
        return new Promise<boolean | undefined>((resolve) => {
          const id = nextId.current++;
          const entry: OpenDialog = {
            id,
            dialog,
            close(result) {
              if (!openRef.current.some((item) => item.id === id)) return;
              update(openRef.current.filter((item) => item.id !== id));
              resolve(result);
            },
          };
          update([...openRef.current, entry]);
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
          <Dialog
            visible
            dismissable={false}
            dismissableBackButton
            onDismiss={() => entry.close(undefined)}
          >
            <Dialog.Title>{entry.dialog.title}</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">{entry.dialog.body}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button mode="text" onPress={() => entry.close(false)}>
                {entry.dialog.denyLabel}
              </Button>
              <Button mode="contained" onPress={() => entry.close(true)}>
                {entry.dialog.allowLabel}
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ))}
    </>
  );
}
