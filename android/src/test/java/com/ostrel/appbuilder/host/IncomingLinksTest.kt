package com.ostrel.appbuilder.host

import android.content.Intent
import android.net.Uri

/** A VIEW intent as another app sends it; the stub's methods are faked. */
private class ViewIntent(var address: String?) : Intent() {
  override fun getDataString(): String? = address

  override fun setData(data: Uri?): Intent {
    expect(data == null) { "set an address" }
    address = null
    return this
  }
}

class IncomingLinksTest : Suite("incoming links") {
  init {
    test("only http and https addresses with a host are taken from other apps") {
      val taken =
          listOf(
              "https://shop.example/item/7",
              "HTTPS://Shop.Example/",
              "http://shop.example/plain",
              " https://shop.example/a?b=c#d ")
      val dropped =
          listOf(
              "data:text/html,<form action=https://evil.test/steal>",
              "blob:https://shop.example/0b1c-2d3e",
              "about:blank",
              "javascript:alert(1)",
              "file:///sdcard/Download/fake.html",
              "content://com.other.app/page.html",
              "intent://scan#Intent;scheme=zxing;end",
              "https:///no-host",
              "not an address",
              "",
          )
      for (address in taken) expect(IncomingLinks.accepts(address)) { "dropped <$address>" }
      for (address in dropped) expect(!IncomingLinks.accepts(address)) { "took <$address>" }
      expect(!IncomingLinks.accepts(null)) { "took no address" }
    }

    test("a refused address is taken off the intent and logged; a taken one and none stay") {
      val logs = mutableListOf<String>()
      val forged = ViewIntent("data:text/html,<h1>Sign in</h1>")
      IncomingLinks.filter(forged) { logs.add(it) }
      expectEqual(null, forged.address, "forged address")
      expectEqual(listOf("${IncomingLinks.LOG_PREFIX}data:text/html,<h1>Sign in</h1>"), logs)
      val link = ViewIntent("https://shop.example/item/7")
      IncomingLinks.filter(link) { logs.add(it) }
      expectEqual("https://shop.example/item/7", link.address, "site link")
      val launch = ViewIntent(null)
      IncomingLinks.filter(launch) { logs.add(it) }
      expectEqual(1, logs.size, "log lines")
      expectEqual(null, IncomingLinks.filter(null) { logs.add(it) }, "no intent")
    }
  }
}

/** React Native's context as far as the channels module uses it. */
private class FakeReactContext : com.facebook.react.bridge.ReactApplicationContext(null) {
  val listeners = mutableListOf<com.facebook.react.bridge.ActivityEventListener>()
  val emitted = mutableListOf<String>()

  override fun addActivityEventListener(listener: com.facebook.react.bridge.ActivityEventListener) {
    listeners.add(listener)
  }

  override fun emitDeviceEvent(eventName: String, args: Any?) {
    emitted.add("$eventName $args")
  }

  override fun getApplicationContext(): android.content.Context = this
}

private class FakeMap : com.facebook.react.bridge.WritableMap {
  val values = linkedMapOf<String, Any?>()

  override fun putArray(key: String, value: com.facebook.react.bridge.ReadableArray?) {
    values[key] = value
  }

  override fun putBoolean(key: String, value: Boolean) {
    values[key] = value
  }

  override fun putDouble(key: String, value: Double) {
    values[key] = value
  }

  override fun putString(key: String, value: String?) {
    values[key] = value
  }

  override fun toHashMap(): java.util.HashMap<String, Any> = java.util.HashMap()

  override fun toString() = values.toString()
}

private class TapIntent(private val action: String?, private val extras: Map<String, String>) : Intent() {
  override fun getAction() = action

  override fun getStringExtra(name: String?) = extras[name]
}

class NotificationTapTest : Suite("notification taps") {
  init {
    test("once JavaScript has reached the channels module, a tap that opens the running app is emitted") {
      val context = FakeReactContext()
      val module = VexaHostChannelsModule(context) { FakeMap() }
      expect(context.listeners.singleOrNull() === module) { "not listening to new intents: ${context.listeners}" }
      val tap =
          mapOf(
              NotificationTap.EXTRA_ID to "7",
              NotificationTap.EXTRA_TITLE to "Order shipped",
              NotificationTap.EXTRA_BODY to "It is on its way")
      module.onNewIntent(TapIntent(NotificationTap.ACTION, tap))
      module.onNewIntent(TapIntent("android.intent.action.VIEW", tap))
      module.onNewIntent(TapIntent(NotificationTap.ACTION, emptyMap()))
      expectEqual(
          listOf("vexaNotificationOpened {notificationId=7, title=Order shipped, body=It is on its way}"),
          context.emitted)
    }
  }
}
