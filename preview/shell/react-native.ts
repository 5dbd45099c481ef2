// react-native for the preview's shell: react-native-web, with a system back action that works.
export * from 'react-native-web';
export { PreviewBackHandler as BackHandler } from '../../src/adapters/preview/preview-back-handler';
