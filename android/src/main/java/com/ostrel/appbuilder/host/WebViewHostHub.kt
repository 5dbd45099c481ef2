package com.ostrel.appbuilder.host

import android.os.Handler
import android.os.Looper
import android.util.Log
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import com.facebook.react.bridge.WritableMap

/** A location prompt waiting for the app's answer. */
class GeolocationPrompt(val origin: String, val callback: GeolocationPermissions.Callback)

/** Delays on the main thread. */
object MainThreadScheduler : Scheduler {
  private val handler by lazy { Handler(Looper.getMainLooper()) }

  override fun schedule(delayMs: Long, task: () -> Unit): Cancellable {
    val runnable = Runnable { task() }
    handler.postDelayed(runnable, delayMs)
    return Cancellable { handler.removeCallbacks(runnable) }
  }

  /** Runs [task] on the main thread, after what is already queued there. */
  fun post(task: () -> Unit) {
    handler.post(Runnable { task() })
  }
}

/**
 * What the app's web views and the `VexaWebViewHost` module share: the requests that wait for
 * JavaScript's answer, the navigation gate, the reply channels of page messages, the bridge's
 * origin rules and the way to JavaScript. Requests and replies are touched on the main thread;
 * the navigation gate is answered from the module's thread while the main thread waits.
 */
object WebViewHostHub {
  const val TAG = "VexaWebViewHost"

  /** How long a camera/microphone request or a location prompt waits for the app. */
  const val PERMISSION_ANSWER_TIMEOUT_MS = 120_000L

  /** How long a navigation request holds the web view before it is blocked. */
  const val NAVIGATION_ANSWER_TIMEOUT_MS = 1_000L

  val log: (String) -> Unit = { line -> Log.i(TAG, line) }

  val permissions =
      PendingAnswers<PermissionRequest>(
          "p", MainThreadScheduler, PERMISSION_ANSWER_TIMEOUT_MS, { it.deny() }, log)

  val geolocation =
      PendingAnswers<GeolocationPrompt>(
          "g",
          MainThreadScheduler,
          PERMISSION_ANSWER_TIMEOUT_MS,
          { it.callback.invoke(it.origin, false, false) },
          log)

  val navigation = NavigationGate(NAVIGATION_ANSWER_TIMEOUT_MS, log)

  /** Reply channels of page messages: a function that hands a text to the calling frame. */
  val replies = ReplyTargets<(String) -> Unit>()

  /** The bridge's allowed-origin rules; null until JavaScript has given the allowed domains. */
  @Volatile var originRules: Set<String>? = null

  /** Sends an event to JavaScript; null while no module is alive to send it. */
  @Volatile var emitter: ((String, WritableMap) -> Unit)? = null

  fun emit(event: String, payload: WritableMap): Boolean {
    val send = emitter ?: return false
    send(event, payload)
    return true
  }
}
