package com.ostrel.appbuilder.host

import android.content.Intent
import java.util.Locale

/**
 * What the app takes from the intents other apps open it with, before React Native's Linking
 * reads them: an http or https address with a host, and nothing else. The main activity is
 * exported, so any app can send it any address; a data:, blob:, about:, javascript:, file:,
 * content: or intent: address (a data: page showing its own sign-in form under the app's bar) is
 * taken off the intent and logged. The app then loads an address only when its navigation
 * decision keeps it inside.
 */
object IncomingLinks {
  const val LOG_PREFIX = "VEXA incoming link dropped (not an http or https address): "

  /** Whether [address] is one the app may be opened with. */
  fun accepts(address: String?): Boolean {
    if (address == null) return false
    val uri =
        try {
          java.net.URI(address.trim())
        } catch (e: java.net.URISyntaxException) {
          return false
        }
    val scheme = uri.scheme?.lowercase(Locale.ROOT)
    return (scheme == "http" || scheme == "https") && !uri.host.isNullOrEmpty()
  }

  /**
   * [intent] without an address the app does not take (its other contents stay, so a launch is
   * still a launch); the same intent, changed in place, for the activity to hand on.
   */
  fun filter(intent: Intent?, log: (String) -> Unit = WebViewHostHub.log): Intent? {
    if (intent == null) return null
    val address = intent.dataString ?: return intent
    if (!accepts(address)) {
      log("$LOG_PREFIX$address")
      intent.setData(null)
    }
    return intent
  }
}
