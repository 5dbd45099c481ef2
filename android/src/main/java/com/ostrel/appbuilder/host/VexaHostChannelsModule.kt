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

/**
 * The host channels for JavaScript: `invokeMethod(channel, method, args)` resolves with true,
 * false or null, or rejects with a code. It also reports taps on the notifications it posted:
 * the event "vexaNotificationOpened" while the app runs, and `takeLaunchNotification()` for the
 * tap that started it.
 */
class VexaHostChannelsModule(context: ReactApplicationContext) :
    ReactContextBaseJavaModule(context), ActivityEventListener {

  private val router =
      HostChannelRouter(
          AndroidHostPlatform(context.applicationContext) { context.currentActivity },
          siteDomains = { WebViewHostHub.siteDomains },
          log = { line -> WebViewHostHub.log(line) },
      )
  private var launchTapTaken = false

  init {
    context.addActivityEventListener(this)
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
    val intent = reactApplicationContext.currentActivity?.intent
    val tap = if (launchTapTaken || intent == null) null else tapOf(intent)
    launchTapTaken = true
    promise.resolve(tap?.let { payload(it) })
  }

  @ReactMethod fun addListener(eventName: String) {}

  @ReactMethod fun removeListeners(count: Double) {}

  override fun onNewIntent(intent: Intent) {
    val tap = tapOf(intent) ?: return
    reactApplicationContext.emitDeviceEvent(EVENT_NOTIFICATION_OPENED, payload(tap))
  }

  override fun onActivityResult(activity: Activity, requestCode: Int, resultCode: Int, data: Intent?) {}

  private fun tapOf(intent: Intent): NotificationTap? {
    val extras = intent.extras ?: return null
    val values = extras.keySet().associateWith { key -> extras.getString(key) }
    return NotificationTap.fromIntent(intent.action, values)
  }

  private fun payload(tap: NotificationTap) =
      Arguments.createMap().apply {
        putString("notificationId", tap.notificationId.toString())
        putString("title", tap.title)
        putString("body", tap.body)
      }

  companion object {
    const val NAME = "VexaHostChannels"
    const val EVENT_NOTIFICATION_OPENED = "vexaNotificationOpened"
  }
}
