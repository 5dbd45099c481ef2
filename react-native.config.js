const path = require('node:path');

// Autolinking: the Android app is the example host in example/android, and this repository's
// own native library (android/) is linked into it like any other React Native library.
module.exports = {
  project: {
    android: {
      sourceDir: './example/android',
      appName: 'app',
      packageName: 'com.ostrel.appbuilder.example',
    },
  },
  dependencies: {
    // The icon package's Android library holds no native code; it only copies the whole icon font
    // (1.3 MB, some 7,400 glyphs) into the app. The app ships its own cut-down copy instead
    // (assets/fonts/MaterialDesignIcons.ttf, written by android-prepare), so the library is not
    // linked.
    '@react-native-vector-icons/material-design-icons': {
      platforms: { android: null, ios: null },
    },
    'vexa-webapp-runtime': {
      root: __dirname,
      platforms: {
        android: {
          sourceDir: path.join(__dirname, 'android'),
          packageImportPath: 'import com.ostrel.appbuilder.host.VexaHostPackage;',
          packageInstance: 'new VexaHostPackage()',
          // A Kotlin library without generated C++ code.
          cmakeListsPath: null,
        },
        ios: null,
      },
    },
  },
};
