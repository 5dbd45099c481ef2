package com.ostrel.appbuilder.host

import android.content.Intent
import android.graphics.Bitmap
import android.net.Uri
import android.os.Message
import android.view.View
import android.webkit.ConsoleMessage
import android.webkit.GeolocationPermissions
import android.webkit.JsPromptResult
import android.webkit.JsResult
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView
import com.facebook.react.bridge.Arguments

/**
 * Wraps the library's chrome client: everything goes to it (file choosers, progress, titles,
 * full-screen video, new windows), except camera/microphone requests and location prompts, which
 * are reported to JavaScript and answered by it, once.
 */
class VexaChromeClient(private val webView: VexaWebView, private val inner: WebChromeClient) :
    WebChromeClient() {

  override fun onPermissionRequest(request: PermissionRequest) {
    // Nobody to ask: denied at once, never left waiting or granted.
    if (WebViewHostHub.emitter == null) {
      WebViewHostHub.log("VEXA camera/microphone request denied (the app is not listening)")
      request.deny()
      return
    }
    val payload = Arguments.createMap()
    val id = WebViewHostHub.permissions.add(request, webView)
    payload.putString("requestId", id)
    payload.putString("origin", request.origin?.toString())
    val resources = Arguments.createArray()
    for (resource in request.resources) resources.pushString(resource)
    payload.putArray("resources", resources)
    if (!WebViewHostHub.emit(VexaWebViewHostModule.EVENT_PERMISSION_REQUEST, payload)) {
      WebViewHostHub.permissions.answer(id) { it.deny() }
    }
  }

  override fun onPermissionRequestCanceled(request: PermissionRequest) {
    WebViewHostHub.permissions.withdraw { it === request }
  }

  override fun onGeolocationPermissionsShowPrompt(
      origin: String,
      callback: GeolocationPermissions.Callback,
  ) {
    val prompt = GeolocationPrompt(origin, callback)
    // Nobody to ask: denied at once and not remembered.
    if (WebViewHostHub.emitter == null) {
      WebViewHostHub.log("VEXA location prompt denied (the app is not listening): $origin")
      prompt.deny()
      return
    }
    val id = WebViewHostHub.geolocation.add(prompt, webView)
    val payload =
        Arguments.createMap().apply {
          putString("requestId", id)
          putString("origin", origin)
        }
    if (!WebViewHostHub.emit(VexaWebViewHostModule.EVENT_GEOLOCATION_PROMPT, payload)) {
      WebViewHostHub.geolocation.answer(id) { it.deny() }
    }
  }

  override fun onGeolocationPermissionsHidePrompt() {
    WebViewHostHub.geolocation.dropOwner(webView)
  }

  override fun onCreateWindow(
      view: WebView,
      isDialog: Boolean,
      isUserGesture: Boolean,
      resultMsg: Message,
  ): Boolean = inner.onCreateWindow(view, isDialog, isUserGesture, resultMsg)

  override fun onCloseWindow(window: WebView) = inner.onCloseWindow(window)

  override fun onProgressChanged(view: WebView, newProgress: Int) =
      inner.onProgressChanged(view, newProgress)

  override fun onReceivedTitle(view: WebView, title: String?) = inner.onReceivedTitle(view, title)

  override fun onReceivedIcon(view: WebView, icon: Bitmap?) = inner.onReceivedIcon(view, icon)

  override fun onConsoleMessage(consoleMessage: ConsoleMessage): Boolean =
      inner.onConsoleMessage(consoleMessage)

  override fun onShowCustomView(view: View, callback: CustomViewCallback) =
      inner.onShowCustomView(view, callback)

  override fun onHideCustomView() = inner.onHideCustomView()

  override fun getDefaultVideoPoster(): Bitmap? = inner.defaultVideoPoster

  override fun getVideoLoadingProgressView(): View? = inner.videoLoadingProgressView

  /**
   * The upload switches hold here too, whatever a page did to the policy script (and in frames
   * that it never runs in): no chooser while uploads are off, and none with camera capture while
   * camera uploads are off or the camera is not granted.
   */
  override fun onShowFileChooser(
      webView: WebView,
      filePathCallback: ValueCallback<Array<Uri>>,
      fileChooserParams: FileChooserParams,
  ): Boolean {
    val policies = WebViewHostHub.pagePolicies
    val cameraGranted = this.webView.hasPermission(CAMERA_PERMISSION)
    val decision =
        FileChooserGate.decide(policies, fileChooserParams.isCaptureEnabled, cameraGranted)
    FileChooserGate.logLine(decision, policies)?.let { WebViewHostHub.log(it) }
    return when (decision) {
      FileChooserDecision.REFUSE -> {
        filePathCallback.onReceiveValue(null)
        true
      }
      FileChooserDecision.OPEN_WITHOUT_CAPTURE ->
          inner.onShowFileChooser(webView, filePathCallback, WithoutCapture(fileChooserParams))
      FileChooserDecision.OPEN -> inner.onShowFileChooser(webView, filePathCallback, fileChooserParams)
    }
  }

  /** The page's chooser parameters with camera capture turned off. */
  private class WithoutCapture(private val asked: FileChooserParams) : FileChooserParams() {
    override fun getMode(): Int = asked.mode

    override fun getAcceptTypes(): Array<String> = asked.acceptTypes

    override fun isCaptureEnabled(): Boolean = false

    override fun getTitle(): CharSequence? = asked.title

    override fun getFilenameHint(): String? = asked.filenameHint

    override fun createIntent(): Intent = asked.createIntent()
  }

  companion object {
    const val CAMERA_PERMISSION = "android.permission.CAMERA"
  }

  override fun onJsAlert(view: WebView, url: String?, message: String?, result: JsResult): Boolean =
      inner.onJsAlert(view, url, message, result)

  override fun onJsConfirm(view: WebView, url: String?, message: String?, result: JsResult): Boolean =
      inner.onJsConfirm(view, url, message, result)

  override fun onJsPrompt(
      view: WebView,
      url: String?,
      message: String?,
      defaultValue: String?,
      result: JsPromptResult,
  ): Boolean = inner.onJsPrompt(view, url, message, defaultValue, result)

  override fun onJsBeforeUnload(
      view: WebView,
      url: String?,
      message: String?,
      result: JsResult,
  ): Boolean = inner.onJsBeforeUnload(view, url, message, result)

  override fun onRequestFocus(view: WebView) = inner.onRequestFocus(view)
}
