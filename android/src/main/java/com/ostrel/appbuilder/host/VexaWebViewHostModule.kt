package com.ostrel.appbuilder.host

import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.ReadableArray
import com.facebook.react.bridge.UiThreadUtil

/**
 * JavaScript's side of the app's web view: it receives the events of [VexaWebView] and sends
 * the answers back. Answers for requests that are unknown, answered, withdrawn or timed out are
 * ignored.
 */
class VexaWebViewHostModule(context: ReactApplicationContext) :
    ReactContextBaseJavaModule(context) {

  init {
    WebViewHostHub.emitter = { event, payload -> context.emitDeviceEvent(event, payload) }
  }

  override fun getName(): String = NAME

  override fun invalidate() {
    WebViewHostHub.emitter = null
    super.invalidate()
  }

  /**
   * The configuration's allowed domains, given before the web view is created: they become the
   * origin rules of the page bridge. Synchronous, so that it has taken effect when the web view
   * that follows it is mounted.
   */
  @ReactMethod(isBlockingSynchronousMethod = true)
  fun setAllowedDomains(domains: ReadableArray): Boolean {
    val list = domains.toArrayList().filterIsInstance<String>()
    WebViewHostHub.siteDomains = list
    WebViewHostHub.originRules = BridgeOriginRules.fromAllowedDomains(list, WebViewHostHub.log)
    return true
  }

  /**
   * The script that runs at the start of every document of the site's frames, and the upload
   * switches of the file chooser; given, like the allowed domains, before the web view is created.
   */
  @ReactMethod(isBlockingSynchronousMethod = true)
  fun setPagePolicies(documentStartScript: String, fileUpload: Boolean, cameraUpload: Boolean): Boolean {
    WebViewHostHub.pagePolicies = PagePolicies(documentStartScript, fileUpload, cameraUpload)
    return true
  }

  @ReactMethod
  fun answerPermissionRequest(requestId: String, grant: Boolean, resources: ReadableArray) {
    val granted = resources.toArrayList().filterIsInstance<String>()
    UiThreadUtil.runOnUiThread {
      WebViewHostHub.permissions.answer(requestId) { request ->
        val allowed = grantableResources(request.resources.toList(), granted)
        if (grant && allowed.isNotEmpty()) request.grant(allowed.toTypedArray()) else request.deny()
      }
    }
  }

  @ReactMethod
  fun answerGeolocationPrompt(requestId: String, allow: Boolean, origin: String, retain: Boolean) {
    UiThreadUtil.runOnUiThread {
      WebViewHostHub.geolocation.answer(requestId) { prompt -> prompt.answer(allow, retain) }
    }
  }

  /** Not on the main thread: the main thread is waiting for this answer. */
  @ReactMethod
  fun answerNavigationRequest(requestId: String, allow: Boolean) {
    WebViewHostHub.navigation.answer(requestId, allow)
  }

  /** Hands [data] to the frame that sent the page message [replyId]. */
  @ReactMethod
  fun replyToBridgeMessage(replyId: String, data: String) {
    UiThreadUtil.runOnUiThread { WebViewHostHub.replies.take(replyId)?.invoke(data) }
  }

  @ReactMethod fun addListener(eventName: String) {}

  @ReactMethod fun removeListeners(count: Double) {}

  companion object {
    const val NAME = "VexaWebViewHost"
    const val EVENT_PERMISSION_REQUEST = "vexaWebViewPermissionRequest"
    const val EVENT_GEOLOCATION_PROMPT = "vexaWebViewGeolocationPrompt"
    const val EVENT_DOWNLOAD_START = "vexaWebViewDownloadStart"
    const val EVENT_NAVIGATION_REQUEST = "vexaWebViewNavigationRequest"
    const val EVENT_BRIDGE_MESSAGE = "vexaWebViewBridgeMessage"
  }
}
