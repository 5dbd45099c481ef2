// The safe-area library's module build, which the shell re-exports (its types are the package's).
declare module 'react-native-safe-area-context/lib/module/index' {
  export * from 'react-native-safe-area-context';
}
