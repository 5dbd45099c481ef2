package com.ostrel.appbuilder.hostbuild;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.Map;
import java.util.Properties;

/**
 * What `npm run android:prepare` wrote for one configuration (app/vexa.properties), as the app's
 * Gradle build reads it, and the release signing that it asks for. Plain Java, so that the build
 * script stays a list of settings and this can be compiled and tried without Gradle.
 */
public final class VexaBuild {
  /** The environment variables that hold the upload key's passwords; never written to a file. */
  public static final String KEYSTORE_PASSWORD = "VEXA_KEYSTORE_PASSWORD";
  public static final String KEY_PASSWORD = "VEXA_KEY_PASSWORD";

  static final String PREPARE =
      "Run `npm run android:prepare -- --config FILE --application-id ID` first.";

  private final Properties properties;

  private VexaBuild(Properties properties) {
    this.properties = properties;
  }

  /** Reads the prepared properties; refuses when prepare has not run. */
  public static VexaBuild load(File file) throws IOException {
    if (!file.isFile()) throw new IllegalStateException(file + " is missing. " + PREPARE);
    Properties properties = new Properties();
    try (InputStream in = new FileInputStream(file)) {
      properties.load(in);
    }
    return new VexaBuild(properties);
  }

  /** A value that prepare always writes. */
  public String get(String key) {
    String value = properties.getProperty(key);
    if (value == null) throw new IllegalStateException("vexa.properties has no " + key + ". " + PREPARE);
    return value;
  }

  public int versionCode() {
    return Integer.parseInt(get("versionCode"));
  }

  /** The owner's upload keystore (an absolute path), or null when prepare was given none. */
  public File keystore() {
    String path = properties.getProperty("keystore");
    return path == null || path.isEmpty() ? null : new File(path);
  }

  public String keyAlias() {
    return properties.getProperty("keyAlias");
  }

  public static String keystorePassword(Map<String, String> env) {
    return env.get(KEYSTORE_PASSWORD);
  }

  /** The key's password; a PKCS12 keystore made by keytool gives its key the store's password. */
  public static String keyPassword(Map<String, String> env) {
    String key = env.get(KEY_PASSWORD);
    return key == null || key.isEmpty() ? env.get(KEYSTORE_PASSWORD) : key;
  }

  /** A task that builds, signs or installs a release variant. */
  public static boolean isReleaseTask(String name) {
    return name.matches("(assemble|bundle|package|install|sign)\\w*Release\\w*");
  }

  /**
   * Why a release build cannot be signed, as the build's error message; null when it can. A
   * release build is never signed with the debug key, which everyone has.
   */
  public String releaseSigningProblem(Map<String, String> env) {
    File keystore = keystore();
    if (keystore == null) {
      return "A release build is signed with your upload key, never with the public debug key. "
          + "Make one once and keep it safe (the store knows the app by it):\n"
          + "  keytool -genkeypair -v -storetype PKCS12 -keystore upload-key.p12 -alias upload "
          + "-keyalg RSA -keysize 2048 -validity 10000\n"
          + "then run android:prepare again with --keystore upload-key.p12 --key-alias upload, and "
          + "build with the passwords in " + KEYSTORE_PASSWORD + " (and " + KEY_PASSWORD
          + " when the key's differs).";
    }
    if (!keystore.isFile()) {
      return "The upload keystore " + keystore + " is missing; run android:prepare with --keystore again.";
    }
    String password = keystorePassword(env);
    if (password == null || password.isEmpty()) {
      return "Set " + KEYSTORE_PASSWORD + " (and " + KEY_PASSWORD
          + " when the key's password differs) to sign the release build with " + keystore + ".";
    }
    return null;
  }
}
