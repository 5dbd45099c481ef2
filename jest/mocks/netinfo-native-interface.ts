// Stand-in for the interface of @react-native-community/netinfo to its native module: the current
// state resolves connected over Wi-Fi; tests emit changes with `emitNetInfoChange`.
type Listener = (state: unknown) => void;
const listeners = new Set<Listener>();

export const DEVICE_CONNECTIVITY_EVENT = 'netInfo.networkStatusDidChange';

export function emitNetInfoChange(state: unknown): void {
  for (const listener of [...listeners]) listener(state);
}

const NativeInterface = {
  getCurrentState: jest.fn(async () => ({ type: 'wifi', isConnected: true })),
  eventEmitter: {
    addListener: jest.fn((event: string, listener: Listener) => {
      if (event !== DEVICE_CONNECTIVITY_EVENT) throw new Error(`no such event: ${event}`);
      listeners.add(listener);
      return { remove: jest.fn(() => listeners.delete(listener)) };
    }),
  },
};
export default NativeInterface;
