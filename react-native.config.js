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
