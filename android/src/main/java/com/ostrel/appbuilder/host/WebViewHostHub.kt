package com.ostrel.appbuilder.host

import android.os.Handler
import android.os.Looper
import android.util.Log
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.WebView
import androidx.webkit.ScriptHandler
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import com.facebook.react.bridge.WritableMap

/** A location prompt waiting for the app's answer. */
class GeolocationPrompt(val origin: String, val callback: GeolocationPermissions.Callback) {
  /** The app's answer: the prompt's own origin, and remembered only when allowed. */
  fun answer(allow: Boolean, retain: Boolean) = callback.invoke(origin, allow, allow && retain)

  /** No location for the origin, and nothing remembered. */
  fun deny() = answer(allow = false, retain = false)
}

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

  /** Where the host's lines go: logcat (replaced in the JVM tests). */
  @Volatile var log: (String) -> Unit = { line -> Log.i(TAG, line) }

  private val logLine: (String) -> Unit = { line -> log(line) }

  val permissions =
      PendingAnswers<PermissionRequest>(
          "p", MainThreadScheduler, PERMISSION_ANSWER_TIMEOUT_MS, { it.deny() }, logLine)

  val geolocation =
      PendingAnswers<GeolocationPrompt>(
          "g", MainThreadScheduler, PERMISSION_ANSWER_TIMEOUT_MS, { it.deny() }, logLine)

  val navigation = NavigationGate(NAVIGATION_ANSWER_TIMEOUT_MS, logLine)

  /** The web message listener of androidx.webkit (replaced in the JVM tests). */
  @Volatile var webMessageListeners: WebMessageListeners = AndroidxWebMessageListeners

  /** The document-start scripts of androidx.webkit (replaced in the JVM tests). */
  @Volatile var documentStartScripts: DocumentStartScripts = AndroidxDocumentStartScripts

  /** Reply channels of page messages: a function that hands a text to the calling frame. */
  val replies = ReplyTargets<(String) -> Unit>()

  /** The app's page policies; null until JavaScript has given them. */
  @Volatile var pagePolicies: PagePolicies? = null

  /** The configuration's allowed domains, as JavaScript gave them: where the site's cookies go. */
  @Volatile var siteDomains: List<String> = emptyList()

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

/** How the page bridge object is handed to the frames that the origin rules admit. */
interface WebMessageListeners {
  fun isSupported(): Boolean

  fun add(
      view: WebView,
      objectName: String,
      originRules: Set<String>,
      listener: WebViewCompat.WebMessageListener,
  )
}

object AndroidxWebMessageListeners : WebMessageListeners {
  override fun isSupported(): Boolean =
      WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)

  override fun add(
      view: WebView,
      objectName: String,
      originRules: Set<String>,
      listener: WebViewCompat.WebMessageListener,
  ) = WebViewCompat.addWebMessageListener(view, objectName, originRules, listener)
}

/** How the app's document-start script is given to the frames that the origin rules admit. */
interface DocumentStartScripts {
  fun isSupported(): Boolean

  fun add(view: WebView, script: String, originRules: Set<String>): ScriptHandler
}

object AndroidxDocumentStartScripts : DocumentStartScripts {
  override fun isSupported(): Boolean =
      WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)

  override fun add(view: WebView, script: String, originRules: Set<String>): ScriptHandler =
      WebViewCompat.addDocumentStartJavaScript(view, script, originRules)
}

/**
 * The text of a page message, or null when it is not a text message (an ArrayBuffer, a type a
 * later web view adds): its data is read only for a text message, since reading it for any
 * other type throws.
 */
fun bridgeMessageText(type: Int, data: () -> String?): String? =
    if (type == WebMessageCompat.TYPE_STRING) data() else null
