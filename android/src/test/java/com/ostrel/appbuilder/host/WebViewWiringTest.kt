package com.ostrel.appbuilder.host

import android.net.Uri
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebView
import androidx.webkit.ScriptHandler
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.uimanager.ThemedReactContext

/** A context for the library's views; the stubs' constructors do nothing. */
private fun themedContext() = ThemedReactContext(object : ReactApplicationContext(null) {}, null)

private class RecordingListeners(
    private val supported: Boolean,
    private val refusal: String? = null,
) : WebMessageListeners {
  val added = mutableListOf<Pair<String, Set<String>>>()

  override fun isSupported() = supported

  override fun add(
      view: WebView,
      objectName: String,
      originRules: Set<String>,
      listener: WebViewCompat.WebMessageListener,
  ) {
    refusal?.let { throw IllegalArgumentException(it) }
    added.add(objectName to originRules.toSet())
  }
}

private class RecordingDocumentStart(private val refusal: String? = null) : DocumentStartScripts {
  val added = mutableListOf<Pair<String, Set<String>>>()

  override fun isSupported() = true

  override fun add(view: WebView, script: String, originRules: Set<String>): ScriptHandler {
    refusal?.let { throw IllegalArgumentException(it) }
    added.add(script to originRules.toSet())
    return ScriptHandler {}
  }
}

private class MainFrameRequest(private val target: String) : WebResourceRequest {
  override fun getUrl(): Uri? = null

  override fun isForMainFrame() = true

  override fun isRedirect() = false

  override fun hasGesture() = false

  override fun getMethod() = "GET"

  override fun getRequestHeaders(): Map<String, String> = mapOf("Referer" to target)
}

private class RecordingCallback : GeolocationPermissions.Callback {
  val answers = mutableListOf<Triple<String, Boolean, Boolean>>()

  override fun invoke(origin: String, allow: Boolean, retain: Boolean) {
    answers.add(Triple(origin, allow, retain))
  }
}

private class CameraRequest : PermissionRequest() {
  val answers = mutableListOf<String>()

  override fun getOrigin(): Uri? = null

  override fun getResources(): Array<String> = arrayOf("android.webkit.resource.VIDEO_CAPTURE")

  override fun grant(resources: Array<String>) {
    answers.add("grant ${resources.toList()}")
  }

  override fun deny() {
    answers.add("deny")
  }
}

/** Runs [body] with the hub's shared state set for it, and puts the state back afterwards. */
private fun withHub(body: (logs: MutableList<String>) -> Unit) {
  val saved =
      listOf(
          WebViewHostHub.log,
          WebViewHostHub.emitter,
          WebViewHostHub.originRules,
          WebViewHostHub.webMessageListeners,
          WebViewHostHub.documentStartScripts,
          WebViewHostHub.pagePolicies)
  val logs = mutableListOf<String>()
  WebViewHostHub.log = { logs.add(it) }
  WebViewHostHub.emitter = null
  try {
    body(logs)
  } finally {
    @Suppress("UNCHECKED_CAST")
    WebViewHostHub.log = saved[0] as (String) -> Unit
    @Suppress("UNCHECKED_CAST")
    WebViewHostHub.emitter = saved[1] as ((String, com.facebook.react.bridge.WritableMap) -> Unit)?
    @Suppress("UNCHECKED_CAST")
    WebViewHostHub.originRules = saved[2] as Set<String>?
    WebViewHostHub.webMessageListeners = saved[3] as WebMessageListeners
    WebViewHostHub.documentStartScripts = saved[4] as DocumentStartScripts
    WebViewHostHub.pagePolicies = saved[5] as PagePolicies?
  }
}

/**
 * The security wiring of the app's web view, driven through the classes the library uses: what
 * happens when the app is not listening, which frames get the bridge, and how location prompts
 * are answered.
 */
class WebViewWiringTest : Suite("web view wiring") {
  init {
    test("a navigation in a web view that is not the app's is blocked, both callback forms") {
      withHub { _ ->
        val client = VexaWebViewClient()
        val other = object : WebView(themedContext()) {}
        expect(client.shouldOverrideUrlLoading(other, "https://elsewhere.example/")) {
          "a foreign web view's navigation was allowed"
        }
        expect(client.shouldOverrideUrlLoading(other, MainFrameRequest("https://x.example/"))) {
          "a foreign web view's navigation request was allowed"
        }
      }
    }

    test("with no app listening, every navigation of the app's web view is blocked and logged") {
      withHub { logs ->
        val view = VexaWebView(themedContext())
        expect(VexaWebViewClient().shouldOverrideUrlLoading(view, "https://shop.example/a")) {
          "navigation allowed without a listener"
        }
        expect(view.shouldBlockNavigation("https://shop.example/b", false)) {
          "subframe navigation allowed without a listener"
        }
        expectEqual(
            listOf(
                "VEXA navigation blocked (the app is not listening): https://shop.example/a",
                "VEXA navigation blocked (the app is not listening): https://shop.example/b"),
            logs,
            "log lines")
      }
    }

    test("the bridge object goes to exactly the origin rules of the allowed domains, once") {
      withHub { _ ->
        val rules = BridgeOriginRules.fromAllowedDomains(listOf("shop.example", "10.0.0.2"))
        val listeners = RecordingListeners(supported = true)
        WebViewHostHub.originRules = rules
        WebViewHostHub.webMessageListeners = listeners
        val view = VexaWebView(themedContext())
        view.installBridge()
        view.installBridge()
        expectEqual(listOf(VexaWebView.BRIDGE_OBJECT to rules), listeners.added, "listeners added")
        expect(listeners.added.single().second.none { it.contains("*") && !it.contains("*.") }) {
          "a wildcard origin rule: ${listeners.added}"
        }
      }
    }

    test("should the web view refuse the rules all the same, the app goes on without a bridge") {
      withHub { logs ->
        WebViewHostHub.originRules = BridgeOriginRules.fromAllowedDomains(listOf("shop.example"))
        WebViewHostHub.webMessageListeners = RecordingListeners(true, refusal = "bad rule")
        VexaWebView(themedContext()).installBridge()
        expectEqual(listOf("VEXA bridge not installed: the web view refused its origin rules: bad rule"), logs)
      }
    }

    test("the document-start script goes to the bridge's origin rules; refused, the app goes on") {
      withHub { logs ->
        val rules = BridgeOriginRules.fromAllowedDomains(listOf("shop.example"))
        WebViewHostHub.originRules = rules
        WebViewHostHub.pagePolicies = PagePolicies("/* policy */", fileUpload = false, cameraUpload = false)
        val listeners = RecordingListeners(supported = true)
        WebViewHostHub.webMessageListeners = listeners
        val scripts = RecordingDocumentStart()
        WebViewHostHub.documentStartScripts = scripts
        VexaWebView(themedContext()).installBridge()
        expectEqual(listOf("/* policy */" to rules), scripts.added, "document-start scripts added")

        WebViewHostHub.documentStartScripts = RecordingDocumentStart(refusal = "bad rule")
        VexaWebView(themedContext()).installBridge()
        expectEqual(
            listOf(
                "VEXA document-start scripts not installed: the web view refused their origin rules: bad rule"),
            logs)
        expectEqual(2, listeners.added.size, "bridge objects added")
      }
    }

    test("without allowed domains no bridge object is installed") {
      withHub { logs ->
        val listeners = RecordingListeners(supported = true)
        WebViewHostHub.originRules = emptySet()
        WebViewHostHub.webMessageListeners = listeners
        VexaWebView(themedContext()).installBridge()
        expectEqual(emptyList<Pair<String, Set<String>>>(), listeners.added, "listeners added")
        expectEqual(listOf("VEXA bridge not installed: no allowed domains were given"), logs)
      }
    }

    test("with no app listening, a location prompt is denied and not remembered, at once") {
      withHub { logs ->
        val callback = RecordingCallback()
        val client = VexaChromeClient(VexaWebView(themedContext()), WebChromeClient())
        client.onGeolocationPermissionsShowPrompt("https://maps.example", callback)
        expectEqual(listOf(Triple("https://maps.example", false, false)), callback.answers)
        expectEqual(1, logs.size, "log lines")
      }
    }

    test("a location answer is the prompt's own origin, remembered only when allowed") {
      val cases =
          listOf(
              Triple(true, true, Triple("https://a.example", true, true)),
              Triple(true, false, Triple("https://a.example", true, false)),
              Triple(false, true, Triple("https://a.example", false, false)),
              Triple(false, false, Triple("https://a.example", false, false)),
          )
      for ((allow, retain, expected) in cases) {
        val callback = RecordingCallback()
        GeolocationPrompt("https://a.example", callback).answer(allow, retain)
        expectEqual(listOf(expected), callback.answers, "answer($allow, $retain)")
      }
      val denied = RecordingCallback()
      GeolocationPrompt("https://a.example", denied).deny()
      expectEqual(listOf(Triple("https://a.example", false, false)), denied.answers, "deny()")
    }

    test("with no app listening, a camera request is denied, never granted") {
      withHub { _ ->
        val request = CameraRequest()
        VexaChromeClient(VexaWebView(themedContext()), WebChromeClient()).onPermissionRequest(request)
        expectEqual(listOf("deny"), request.answers)
      }
    }

    test("a page message is read only when it is text; any other type is refused, never thrown") {
      expectEqual("hello", bridgeMessageText(WebMessageCompat.TYPE_STRING) { "hello" })
      val notRead: () -> String? = { throw IllegalStateException("read the data of a non-text message") }
      expectEqual(null, bridgeMessageText(WebMessageCompat.TYPE_ARRAY_BUFFER, notRead))
      expectEqual(null, bridgeMessageText(7, notRead))
    }
  }
}
