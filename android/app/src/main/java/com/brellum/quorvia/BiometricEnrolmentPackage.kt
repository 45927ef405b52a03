package com.brellum.quorvia

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider

/** Registers [BiometricEnrolmentModule] as a legacy native module, as [MediaStorePackage] does. */
class BiometricEnrolmentPackage : BaseReactPackage() {

  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
      if (name == BiometricEnrolmentModule.NAME) BiometricEnrolmentModule(reactContext) else null

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider = ReactModuleInfoProvider {
    mapOf(
        BiometricEnrolmentModule.NAME to
            ReactModuleInfo(
                name = BiometricEnrolmentModule.NAME,
                className = BiometricEnrolmentModule::class.java.name,
                canOverrideExistingModule = false,
                needsEagerInit = false,
                isCxxModule = false,
                isTurboModule = false,
            )
    )
  }
}
