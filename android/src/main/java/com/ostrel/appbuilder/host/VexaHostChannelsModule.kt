package com.ostrel.appbuilder.host

import android.app.Activity
import android.content.Intent
import com.facebook.react.bridge.ActivityEventListener
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.ReadableMap
import com.facebook.react.bridge.UiThreadUtil
import com.facebook.react.bridge.WritableMap

/**
 * The host channels for JavaScript: `invokeMethod(channel, method, args)` resolves with true,
 * false or null, or rejects with a code. It also reports taps on the notifications it posted:
 * the event "vexaNotificationOpened" while the app runs, and `takeLaunchNotification()` for the
 * tap that started it.
 */
class VexaHostChannelsModule(
    private val app: ReactApplicationContext,
    /** A new map for JavaScript (replaced in the JVM tests). */
    private val newMap: () -> WritableMap = { Arguments.createMap() },
) : ReactContextBaseJavaModule(app), ActivityEventListener {

  private val router =
      HostChannelRouter(
          AndroidHostPlatform(app.applicationContext) { app.currentActivity },
          siteDomains = { WebViewHostHub.siteDomains },
          log = { line -> WebViewHostHub.log(line) },
      )
  private var launchTapTaken = false

  init {
    // Heard from here on: the module exists once JavaScript first reaches it, which the push
    // adapter does at start (it subscribes to the tap event and asks for the launching tap).
    app.addActivityEventListener(this)
  }

  override fun getName(): String = NAME

  @ReactMethod
  fun invokeMethod(channel: String, method: String, args: ReadableMap?, promise: Promise) {
    val values = args?.toHashMap()
    UiThreadUtil.runOnUiThread {
      router.invoke(
          channel,
          method,
          values,
          object : ChannelReply {
            override fun success(value: Boolean?) = promise.resolve(value)

            override fun error(code: String, message: String) = promise.reject(code, message)
          })
    }
  }

  /** The notification tap that launched the app, once; null otherwise. */
  @ReactMethod
  fun takeLaunchNotification(promise: Promise) {
    val intent = app.currentActivity?.intent
    val tap = if (launchTapTaken || intent == null) null else tapOf(intent)
    launchTapTaken = true
    promise.resolve(tap?.let { payload(it) })
  }

  @ReactMethod fun addListener(eventName: String) {}

  @ReactMethod fun removeListeners(count: Double) {}

  override fun onNewIntent(intent: Intent) {
    val tap = tapOf(intent) ?: return
    app.emitDeviceEvent(EVENT_NOTIFICATION_OPENED, payload(tap))
  }

  override fun onActivityResult(activity: Activity, requestCode: Int, resultCode: Int, data: Intent?) {}

  private fun tapOf(intent: Intent): NotificationTap? {
    val keys = listOf(NotificationTap.EXTRA_ID, NotificationTap.EXTRA_TITLE, NotificationTap.EXTRA_BODY)
    return NotificationTap.fromIntent(intent.action, keys.associateWith { intent.getStringExtra(it) })
  }

  private fun payload(tap: NotificationTap) =
      newMap().apply {
        putString("notificationId", tap.notificationId.toString())
        putString("title", tap.title)
        putString("body", tap.body)
      }

  companion object {
    const val NAME = "VexaHostChannels"
    const val EVENT_NOTIFICATION_OPENED = "vexaNotificationOpened"
  }
}
