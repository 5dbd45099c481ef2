/*
 * Exercises the dialog host through the presenter it registers in the shared service registry, the
 * way other code reaches it. The behaviour tests open a dialog inside act, keep its unsettled
 * promise, close the dialog by one route and then check the answer: true or false for a button,
 * undefined for every close without a choice. The layout test renders the host's dialog and
 * Paper's own in turn and compares their flattened styles. The registry outlives a single render,
 * so it is reset between tests.
 */
import React from 'react';
import { BackHandler, StyleSheet } from 'react-native';
// Paper's own dialog, which the host's dialog is laid out like.
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import { Button, MD3DarkTheme, MD3LightTheme, PaperProvider, Portal, Text } from './paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Lifetime } from '../../core/state/lifetime';
import { services } from '../../core/state/service-registry';
import { DialogPresenterPort, type ConsentDialog } from '../../core/ports/dialogs';
import { DialogHost } from './dialog-host';

/**
 * The body is derived from the title, so dialog('First') shows "First" and "First body". Text
 * queries given a string match the whole text, so a search for the title does not also find the
 * body.
 */
const dialog = (title: string): ConsentDialog => ({
  title,
  body: `${title} body`,
  denyLabel: 'Deny',
  allowLabel: 'Allow',
});

/**
 * Rendering has to come before the lookup, since it is the mounted host that provides the
 * presenter.
 */
function renderHost() {
  render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
  return services.find(DialogPresenterPort);
}

afterEach(() => {
  services.reset();
  // Puts back BackHandler.addEventListener, which the back action test spies on.
  jest.restoreAllMocks();
});

describe('DialogHost', () => {
  // Each row gives a button label and its expected answer, so the first runs as "answers Allow
  // with true and closes".
  it.each([
    ['Allow', true],
    ['Deny', false],
  ])('answers %s with %p and closes', async (button, answer) => {
    const presenter = renderHost();
    expect(presenter.canShowDialog()).toBe(true);
    let result: Promise<boolean | undefined> | undefined;
    // The promise is stored rather than awaited here: it settles only after a button press, so
    // awaiting it at this point would never finish.
    act(() => {
      result = presenter.showConsentDialog(dialog('Permission Request'));
    });
    expect(screen.getByText('Permission Request body')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await expect(result).resolves.toBe(answer);
    // queryByText gives null when nothing matches, where getByText would throw, so it is the one
    // to use for checking absence.
    expect(screen.queryByText('Permission Request')).toBeNull();
  });

  it('answers undefined when closed by the back action', async () => {
    // The spy has to be in place before the host renders, so that every listener registered from
    // then on is recorded.
    const add = jest.spyOn(BackHandler, 'addEventListener');
    const presenter = renderHost();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = presenter.showConsentDialog(dialog('Location Permission'));
    });
    // The dialog's own listener is the latest one and runs first.
    const onBack = add.mock.calls[add.mock.calls.length - 1][1];
    // The handler is called directly in place of a hardware press. Returning true tells
    // BackHandler that the press was handled, which keeps listeners registered earlier from
    // running.
    await act(async () => {
      expect((onBack as () => boolean | null | undefined)()).toBe(true);
    });
    // Undefined is distinct from the false that Deny gives: the dialog closed without a choice.
    await expect(result).resolves.toBeUndefined();
  });

  it('stacks dialogs and answers each with its own buttons', async () => {
    const presenter = renderHost();
    let first: Promise<boolean | undefined> | undefined;
    let second: Promise<boolean | undefined> | undefined;
    act(() => {
      first = presenter.showConsentDialog(dialog('First'));
      second = presenter.showConsentDialog(dialog('Second'));
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.getByText('Second')).toBeTruthy();
    // Matches come in render order, so index 0 is the Allow of "First" and index 1 that of
    // "Second".
    fireEvent.press(screen.getAllByText('Allow')[1]);
    await expect(second).resolves.toBe(true);
    expect(screen.getByText('First')).toBeTruthy();
    // getByText throws on more than one match, so this press also shows that the second dialog's
    // Deny button is gone.
    fireEvent.press(screen.getByText('Deny'));
    await expect(first).resolves.toBe(false);
  });

  it('closes a dialog without a choice when its page ends, and shows none for an ended page', async () => {
    const presenter = renderHost();
    const page = new Lifetime();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = presenter.showConsentDialog(dialog('Permission Request'), page);
    });
    expect(screen.getByText('Permission Request body')).toBeTruthy();
    // Ending the lifetime closes the dialog and so changes what is rendered, hence the act around
    // it.
    act(() => page.end());
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Permission Request')).toBeNull();
    // The lifetime has already ended, so the request must settle at once with undefined instead of
    // waiting for a button that never appears.
    await expect(presenter.showConsentDialog(dialog('Late'), page)).resolves.toBeUndefined();
    expect(screen.queryByText('Late')).toBeNull();
  });

  it('cannot show dialogs once unmounted, and answers open ones with undefined', async () => {
    const presenter = renderHost();
    let open: Promise<boolean | undefined> | undefined;
    act(() => {
      open = presenter.showConsentDialog(dialog('Pending'));
    });
    // The presenter obtained earlier is still held after this, so the checks below cover callers
    // that kept a reference as well as those that look it up again.
    screen.unmount();
    await expect(open).resolves.toBeUndefined();
    expect(presenter.canShowDialog()).toBe(false);
    expect(services.tryFind(DialogPresenterPort)).toBeUndefined();
    await expect(presenter.showConsentDialog(dialog('Late'))).resolves.toBeUndefined();
  });
});

describe("the consent dialog's layout", () => {
  /** Flattened styles of the host views from a text up to the root, opacity left out. */
  function hostStyles(text: string): unknown[] {
    const styles: unknown[] = [];
    // The walk starts at the text and follows parents, so the list runs from the innermost view
    // outwards, and an additional wrapper view would change its length.
    for (
      let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
      node;
      node = node.parent
    ) {
      // Host views have a string type such as "View"; components have a function or object there
      // and are skipped, so two trees can match even when built from different components.
      if (typeof node.type !== 'string') continue;
      // A view without a style flattens to undefined, and the empty object keeps the destructuring
      // from throwing.
      const { opacity: _opacity, ...style } = StyleSheet.flatten(node.props.style) ?? {};
      styles.push({ type: node.type, style, role: node.props.accessibilityRole });
    }
    return styles;
  }

  it("is Paper's MD3 dialog with a title, content and two actions, for both themes", () => {
    for (const theme of [MD3LightTheme, MD3DarkTheme]) {
      // A function, because it is read twice: once with the host's dialog on screen and once with
      // Paper's. Each call returns four lists, one for each text.
      const seen = () => ['Consent', 'Consent body', 'Deny', 'Allow'].map(hostStyles);
      const presenter = (() => {
        render(
          <PaperProvider theme={theme}>
            <DialogHost />
          </PaperProvider>,
        );
        return services.find(DialogPresenterPort);
      })();
      act(() => {
        // The promise is deliberately not awaited, as no button is pressed here; the unmount below
        // settles it with undefined.
        void presenter.showConsentDialog(dialog('Consent'));
      });
      // Taken before the unmount, because the queries read whatever is on screen when they run.
      const ours = seen();
      screen.unmount();
      // The loop renders a host for each theme within one test, so the registry is cleared here as
      // well; afterEach runs only once both themes are done.
      services.reset();
      render(
        <PaperProvider theme={theme}>
          <Portal>
            <Dialog visible dismissable={false} dismissableBackButton onDismiss={() => undefined}>
              <Dialog.Title>Consent</Dialog.Title>
              <Dialog.Content>
                <Text variant="bodyMedium">Consent body</Text>
              </Dialog.Content>
              <Dialog.Actions>
                <Button mode="text">Deny</Button>
                <Button mode="contained">Allow</Button>
              </Dialog.Actions>
            </Dialog>
          </Portal>
        </PaperProvider>,
      );
      // Compares type, style and role at every level for the title, the body and both buttons.
      // toEqual ignores properties whose value is undefined, so an unset style key equals a
      // missing one.
      expect(ours).toEqual(seen());
      screen.unmount();
    }
  });
});
