package com.brellum.quorvia

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider

/**
 * Registers [WebViewDataModule] as a legacy native module. The New Architecture serves it to
 * JavaScript as `NativeModules.WebViewDataModule` through its interop layer for legacy modules,
 * which React Native enables by default, so the module needs no codegen spec.
 */
class WebViewDataPackage : BaseReactPackage() {

  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
      if (name == WebViewDataModule.NAME) WebViewDataModule(reactContext) else null

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider = ReactModuleInfoProvider {
    mapOf(
        WebViewDataModule.NAME to
            ReactModuleInfo(
                name = WebViewDataModule.NAME,
                className = WebViewDataModule::class.java.name,
                canOverrideExistingModule = false,
                needsEagerInit = false,
                isCxxModule = false,
                isTurboModule = false,
            )
    )
  }
}
