package com.ostrel.appbuilder.example

import android.content.Intent
import android.os.Bundle
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate
import com.ostrel.appbuilder.host.IncomingLinks

class MainActivity : ReactActivity() {

  /** The component that the app's entry registers. */
  override fun getMainComponentName(): String = "VexaApp"

  override fun createReactActivityDelegate(): ReactActivityDelegate =
      DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)

  // Other apps may open this exported activity with any address: only http and https ones are
  // handed on to React Native's Linking (IncomingLinks), at launch and while the app runs.
  override fun onCreate(savedInstanceState: Bundle?) {
    IncomingLinks.filter(intent)
    super.onCreate(savedInstanceState)
  }

  override fun onNewIntent(intent: Intent) {
    IncomingLinks.filter(intent)
    super.onNewIntent(intent)
  }
}
