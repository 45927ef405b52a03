package com.brellum.quorvia

import android.webkit.WebStorage
import android.webkit.WebView
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.UiThreadUtil
import com.facebook.react.module.annotations.ReactModule

/**
 * Deletes what the portal's pages kept on the phone apart from cookies, so that the next agent
 * on a shared phone never opens the portal over the last one's data: the pages' storage
 * (local storage, IndexedDB, Web SQL: [WebStorage.deleteAllData]) and the web views' HTTP
 * cache ([WebView.clearCache] with the disk files), which is the app's own and shared by every
 * web view, so a web view made for the call clears it. Both are WebView calls and run on the
 * UI thread.
 */
@ReactModule(name = WebViewDataModule.NAME)
class WebViewDataModule(reactContext: ReactApplicationContext) :
    ReactContextBaseJavaModule(reactContext) {

  override fun getName(): String = NAME

  @ReactMethod
  fun clearAll(promise: Promise) {
    UiThreadUtil.runOnUiThread {
      try {
        WebStorage.getInstance().deleteAllData()
        val webView = WebView(reactApplicationContext)
        webView.clearCache(true)
        webView.destroy()
        promise.resolve(null)
      } catch (failure: RuntimeException) {
        // No WebView implementation is installed or enabled on the phone.
        promise.reject(E_CLEAR, failure.message, failure)
      }
    }
  }

  companion object {
    const val NAME = "WebViewDataModule"
    private const val E_CLEAR = "E_WEBVIEW_DATA"
  }
}
