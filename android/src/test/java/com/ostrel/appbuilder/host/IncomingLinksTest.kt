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
