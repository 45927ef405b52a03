package com.brellum.quorvia

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider

/**
 * Registers [MediaStoreModule] as a legacy native module. The New Architecture serves it to
 * JavaScript as `NativeModules.MediaStoreModule` through its interop layer for legacy modules,
 * which React Native enables by default, so the module needs no codegen spec.
 */
class MediaStorePackage : BaseReactPackage() {

  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
      if (name == MediaStoreModule.NAME) MediaStoreModule(reactContext) else null

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider = ReactModuleInfoProvider {
    mapOf(
        MediaStoreModule.NAME to
            ReactModuleInfo(
                name = MediaStoreModule.NAME,
                className = MediaStoreModule::class.java.name,
                canOverrideExistingModule = false,
                needsEagerInit = false,
                isCxxModule = false,
                isTurboModule = false,
            )
    )
  }
}
