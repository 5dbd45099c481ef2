package com.ostrel.appbuilder.host

/** Prints the channels and methods the router serves, one "channel method" pair a line. */
object ContractDump {
  @JvmStatic
  fun main(args: Array<String>) {
    for ((channel, methods) in HostChannelNames.METHODS) {
      for (method in methods) println("$channel $method")
    }
  }
}
