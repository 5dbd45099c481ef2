package com.ostrel.appbuilder.host

import com.facebook.react.BaseReactPackage
import com.facebook.react.ViewManagerOnDemandReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider
import com.facebook.react.uimanager.ThemedReactContext
import com.facebook.react.uimanager.ViewManager
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewManager
import com.reactnativecommunity.webview.RNCWebViewWrapper

/** react-native-webview's view manager, creating [VexaWebView]s. */
class VexaWebViewManager : RNCWebViewManager() {
  override fun createRNCWebViewInstance(context: ThemedReactContext): RNCWebView = VexaWebView(context)

  /**
   * The library installs its web view client here; the app's takes its place at once, before the
   * first load. (Not by overriding the web view's setter: the platform's takes a non-null client,
   * and the library passes null when it drops the view.)
   */
  override fun addEventEmitters(reactContext: ThemedReactContext, view: RNCWebViewWrapper) {
    super.addEventEmitters(reactContext, view)
    view.webView.webViewClient = VexaWebViewClient()
  }
}

/**
 * The host's package: the modules `VexaHostChannels` and `VexaWebViewHost`, and the web view
 * manager under react-native-webview's view name. It is added beside react-native-webview's
 * package, which stays (its RNCWebViewModule is what the library's JavaScript needs at load):
 * view managers provided on demand are looked up before the others, so this one answers for
 * "RNCWebView" whatever the order of the packages.
 */
class VexaHostPackage : BaseReactPackage(), ViewManagerOnDemandReactPackage {
  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
      when (name) {
        VexaHostChannelsModule.NAME -> VexaHostChannelsModule(reactContext)
        VexaWebViewHostModule.NAME -> VexaWebViewHostModule(reactContext)
        else -> null
      }

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider = ReactModuleInfoProvider {
    mapOf(
        // Not created at start (eager creation is for TurboModules, and this is none): it is
        // created when JavaScript first reaches it, which the push adapter does at start, and
        // from then on it hears a notification tap that opens the running app.
        VexaHostChannelsModule.NAME to moduleInfo(VexaHostChannelsModule.NAME, VexaHostChannelsModule::class.java, eager = false),
        VexaWebViewHostModule.NAME to moduleInfo(VexaWebViewHostModule.NAME, VexaWebViewHostModule::class.java, eager = false),
    )
  }

  override fun createViewManagers(
      reactContext: ReactApplicationContext
  ): List<ViewManager<in Nothing, in Nothing>> = listOf(VexaWebViewManager())

  override fun getViewManagerNames(reactContext: ReactApplicationContext): Collection<String> =
      listOf(RNCWebViewManager.NAME)

  override fun createViewManager(
      reactContext: ReactApplicationContext,
      viewManagerName: String,
  ): ViewManager<in Nothing, in Nothing>? =
      if (viewManagerName == RNCWebViewManager.NAME) VexaWebViewManager() else null

  private fun moduleInfo(name: String, type: Class<*>, eager: Boolean) =
      ReactModuleInfo(name, type.name, false, eager, false, false)
}
