import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Takes the system back action while `active` holds. The handler answers whether it took the
 * action; it is given a check that tells, later on, whether the component still takes back
 * actions (it is still shown and still active). The listener registered last is asked first, so a
 * handler that becomes active after the screen's (an opened drawer) hears the action before it.
 */
export function useHardwareBack(
  handler: (stillActive: () => boolean) => boolean,
  active = true,
): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    let registered = true;
    const stillActive = () => registered;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      latest.current(stillActive),
    );
    return () => {
      registered = false;
      subscription.remove();
    };
  }, [active]);
}
