package com.ostrel.appbuilder.host

import android.annotation.SuppressLint
import android.graphics.Bitmap
import android.content.pm.PackageManager
import android.net.Uri
import android.webkit.DownloadListener
import android.webkit.JavascriptInterface
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.ScriptHandler
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import com.facebook.react.bridge.Arguments
import com.facebook.react.uimanager.ThemedReactContext
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewClient
import java.security.SecureRandom

/**
 * react-native-webview's web view with the app's own handling of what the library would decide
 * by itself:
 * - camera/microphone requests and location prompts go to JavaScript and wait for its answer
 *   (the library would grant them to any page once the app holds the Android permission);
 * - download starts go to JavaScript (the library would download the file itself);
 * - every navigation request waits for JavaScript's decision and is blocked when none arrives
 *   in time (the library would load it after 250 ms);
 * - page messages arrive through a message listener whose allowed-origin rules come from the
 *   configuration's allowed domains, with each message's real origin and main-frame flag, and
 *   the answer goes back to the frame that asked (the library lets every frame post and reports
 *   the main frame's address for all of them).
 */
@SuppressLint("ViewConstructor")
class VexaWebView(private val hostContext: ThemedReactContext) : RNCWebView(hostContext) {
  private var innerChromeClient: WebChromeClient? = null
  private var bridgeInstalled = false
  private var fallbackToken: MainFrameToken? = null
  private var documentStartScript: ScriptHandler? = null

  override fun setWebChromeClient(client: WebChromeClient?) {
    innerChromeClient = client
    super.setWebChromeClient(client?.let { VexaChromeClient(this, it) })
    (client as? com.reactnativecommunity.webview.RNCWebChromeClient)?.setProgressChangedFilter(
        progressChangedFilter)
  }

  /** The library's own client, which it reads back and configures. */
  override fun getWebChromeClient(): WebChromeClient? = innerChromeClient

  override fun setDownloadListener(listener: DownloadListener?) {
    super.setDownloadListener(
        if (listener == null) null
        else
            DownloadListener { url, userAgent, contentDisposition, mimeType, contentLength ->
              reportDownload(url, userAgent, contentDisposition, mimeType, contentLength)
            })
  }

  private fun reportDownload(
      url: String,
      userAgent: String?,
      contentDisposition: String?,
      mimeType: String?,
      contentLength: Long,
  ) {
    val payload =
        Arguments.createMap().apply {
          putString("url", url)
          putString("mimeType", mimeType)
          // The app's naming rule, which the app applies again with the disposition it is given.
          putString("suggestedFilename", FileNames.forDownload(url, contentDisposition, null))
          putString("userAgent", userAgent)
          putString("contentDisposition", contentDisposition)
          putDouble("contentLength", contentLength.toDouble())
        }
    if (!WebViewHostHub.emit(VexaWebViewHostModule.EVENT_DOWNLOAD_START, payload)) {
      WebViewHostHub.log("VEXA download dropped (the app is not listening): $url")
    }
  }

  /**
   * Installs the page bridge object in place of the library's: with the message-listener
   * feature, only frames whose origin matches the rules get it; without it, a JavaScript
   * interface whose messages count only with the main frame's token.
   */
  override fun createRNCWebViewBridge(webView: RNCWebView) = installBridge()

  fun installBridge() {
    if (bridgeInstalled) return
    val rules = WebViewHostHub.originRules
    if (rules == null || rules.isEmpty()) {
      WebViewHostHub.log("VEXA bridge not installed: no allowed domains were given")
      return
    }
    bridgeInstalled = true
    installDocumentStartScript(rules)
    val listeners = WebViewHostHub.webMessageListeners
    if (listeners.isSupported()) {
      // The rules are built so that the web view reads them all; should one still be refused,
      // the page gets no bridge object rather than the app stopping at every launch.
      try {
        listeners.add(
            this,
            BRIDGE_OBJECT,
            rules,
            object : WebViewCompat.WebMessageListener {
              override fun onPostMessage(
                  view: WebView,
                  message: WebMessageCompat,
                  sourceOrigin: Uri,
                  isMainFrame: Boolean,
                  replyProxy: JavaScriptReplyProxy,
              ) {
                val type = message.type
                val data = bridgeMessageText(type) { message.data }
                if (data == null) {
                  WebViewHostHub.log(
                      "VEXA bridge message refused: not a text message (type $type) from $sourceOrigin")
                  return
                }
                val replyId = WebViewHostHub.replies.add { reply -> replyProxy.postMessage(reply) }
                reportBridgeMessage(data, sourceOrigin.toString(), isMainFrame, replyId)
              }
            })
      } catch (e: IllegalArgumentException) {
        WebViewHostHub.log("VEXA bridge not installed: the web view refused its origin rules: ${e.message}")
      }
    } else {
      val token = MainFrameToken { randomToken() }
      fallbackToken = token
      addJavascriptInterface(FallbackBridge(token), BRIDGE_OBJECT)
    }
  }

  /**
   * The app's document-start script, in every frame whose origin matches the bridge's rules, before
   * the page's own scripts. Where the device WebView lacks the feature, the app's scripts run after
   * each load only (react-native-webview's own early script runs from onPageStarted, in the main
   * frame alone, and races the page).
   */
  private fun installDocumentStartScript(rules: Set<String>) {
    val script = WebViewHostHub.pagePolicies?.documentStartScript ?: return
    if (script.isEmpty()) return
    val scripts = WebViewHostHub.documentStartScripts
    if (!scripts.isSupported()) {
      WebViewHostHub.log("VEXA document-start scripts unsupported: the page scripts run after each load")
      return
    }
    // As for the bridge: a rule the web view refuses all the same leaves the page scripts to the
    // after-load run rather than stopping the app at every launch.
    try {
      documentStartScript = scripts.add(this, script, rules)
    } catch (e: IllegalArgumentException) {
      WebViewHostHub.log(
          "VEXA document-start scripts not installed: the web view refused their origin rules: ${e.message}")
    }
  }

  private inner class FallbackBridge(private val token: MainFrameToken) {
    @JavascriptInterface
    fun postMessage(message: String?) {
      MainThreadScheduler.post {
        val data = token.unwrap(message)
        if (data == null) {
          WebViewHostHub.log("VEXA bridge message refused: not from the main frame")
          return@post
        }
        val replyId = WebViewHostHub.replies.add { reply -> replyToMainFrame(reply) }
        reportBridgeMessage(data, originOf(url), true, replyId)
      }
    }
  }

  private fun replyToMainFrame(reply: String) {
    val literal = org.json.JSONObject.quote(reply)
    evaluateJavascript(
        "(function(){var r=window.$FALLBACK_RECEIVER;if(typeof r==='function')r($literal);})();",
        null)
  }

  private fun reportBridgeMessage(data: String, origin: String, isMainFrame: Boolean, replyId: String) {
    val payload =
        Arguments.createMap().apply {
          putString("data", data)
          putString("origin", origin)
          putBoolean("isMainFrame", isMainFrame)
          putString("replyId", replyId)
        }
    if (!WebViewHostHub.emit(VexaWebViewHostModule.EVENT_BRIDGE_MESSAGE, payload)) {
      WebViewHostHub.replies.take(replyId)
    }
  }

  /** Whether the app holds the Android [permission]. */
  fun hasPermission(permission: String): Boolean =
      hostContext.checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED

  /** A new document started in the main frame: without the listener feature, a new token. */
  fun onDocumentStarted() {
    val token = fallbackToken ?: return
    val literal = org.json.JSONObject.quote(token.renew())
    evaluateJavascript(
        "Object.defineProperty(window,'$FALLBACK_TOKEN',{value:$literal,configurable:true});",
        null)
  }

  /** Asks JavaScript whether [url] may load, and waits; true means: do not load it here. */
  fun shouldBlockNavigation(url: String, isMainFrame: Boolean): Boolean {
    val gate = WebViewHostHub.navigation
    if (WebViewHostHub.emitter == null) return !gate.refuse(url)
    val id = gate.open()
    val payload =
        Arguments.createMap().apply {
          putString("requestId", id)
          putString("url", url)
          putBoolean("isMainFrame", isMainFrame)
        }
    WebViewHostHub.emit(VexaWebViewHostModule.EVENT_NAVIGATION_REQUEST, payload)
    return !gate.await(id, url)
  }

  override fun destroy() {
    documentStartScript?.remove()
    documentStartScript = null
    WebViewHostHub.permissions.dropOwner(this)
    WebViewHostHub.geolocation.dropOwner(this)
    super.destroy()
  }

  companion object {
    /** The page-side name of the bridge object, the one react-native-webview's pages use. */
    const val BRIDGE_OBJECT = "ReactNativeWebView"
    const val FALLBACK_TOKEN = "__vexaNativeBridgeToken"
    const val FALLBACK_RECEIVER = "__vexaNativeBridgeReceive"

    private val random = SecureRandom()

    private fun randomToken(): String {
      val bytes = ByteArray(24)
      random.nextBytes(bytes)
      return bytes.joinToString("") { "%02x".format(it) }
    }
  }
}

/** The library's web view client with the navigation decision that fails closed. */
class VexaWebViewClient : RNCWebViewClient() {
  override fun shouldOverrideUrlLoading(view: WebView, url: String): Boolean =
      (view as? VexaWebView)?.shouldBlockNavigation(url, true) ?: true

  override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean =
      (view as? VexaWebView)?.shouldBlockNavigation(request.url.toString(), request.isForMainFrame)
          ?: true

  override fun onPageStarted(webView: WebView, url: String?, favicon: Bitmap?) {
    super.onPageStarted(webView, url, favicon)
    (webView as? VexaWebView)?.onDocumentStarted()
  }
}
