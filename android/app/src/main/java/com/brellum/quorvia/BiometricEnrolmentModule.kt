package com.brellum.quorvia

import android.os.Build
import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyPermanentlyInvalidatedException
import android.security.keystore.KeyProperties
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.module.annotations.ReactModule
import java.security.KeyStore
import javax.crypto.Cipher
import javax.crypto.KeyGenerator
import javax.crypto.SecretKey

/**
 * Tells whether the strong biometrics enrolled on the phone are still the ones enrolled when a
 * secret was put under a biometric key.
 *
 * The keychain library keeps that secret under a key that needs the user only within the last
 * five seconds, and such time-bound keys are not invalidated by a new enrolment (Android
 * invalidates on enrolment only keys that need a biometric for every use). So beside each secret
 * the app makes a marker key of its own that needs a strong biometric for every use and that the
 * keystore invalidates for good when a biometric is added or all are removed (or the screen lock
 * is turned off). The marker never encrypts anything: initialising a cipher with it needs no
 * authentication and throws [KeyPermanentlyInvalidatedException] once it is invalidated.
 */
@ReactModule(name = BiometricEnrolmentModule.NAME)
class BiometricEnrolmentModule(reactContext: ReactApplicationContext) :
    ReactContextBaseJavaModule(reactContext) {

  override fun getName(): String = NAME

  /** Makes the marker anew for the biometrics enrolled now; fails when none is enrolled. */
  @ReactMethod
  fun bind(alias: String, promise: Promise) {
    try {
      delete(alias)
      val spec =
          KeyGenParameterSpec.Builder(alias, KeyProperties.PURPOSE_ENCRYPT)
              .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
              .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
              .setUserAuthenticationRequired(true)
              .setInvalidatedByBiometricEnrollment(true)
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
        // A timeout of 0: a strong biometric for every use (the default before Android 11).
        spec.setUserAuthenticationParameters(0, KeyProperties.AUTH_BIOMETRIC_STRONG)
      }
      val generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, ANDROID_KEY_STORE)
      generator.init(spec.build())
      generator.generateKey()
      promise.resolve(null)
    } catch (failure: Exception) {
      promise.reject(E_BIND, failure.message, failure)
    }
  }

  /** [VALID], [INVALIDATED] (the enrolment changed since [bind]) or [MISSING]. */
  @ReactMethod
  fun check(alias: String, promise: Promise) {
    try {
      val key = keyStore().getKey(alias, null) as SecretKey?
      if (key == null) {
        promise.resolve(MISSING)
        return
      }
      Cipher.getInstance(TRANSFORMATION).init(Cipher.ENCRYPT_MODE, key)
      promise.resolve(VALID)
    } catch (invalidated: KeyPermanentlyInvalidatedException) {
      promise.resolve(INVALIDATED)
    } catch (failure: Exception) {
      promise.reject(E_CHECK, failure.message, failure)
    }
  }

  /** Deletes the marker; deleting none succeeds. */
  @ReactMethod
  fun unbind(alias: String, promise: Promise) {
    try {
      delete(alias)
      promise.resolve(null)
    } catch (failure: Exception) {
      promise.reject(E_UNBIND, failure.message, failure)
    }
  }

  private fun keyStore(): KeyStore = KeyStore.getInstance(ANDROID_KEY_STORE).apply { load(null) }

  private fun delete(alias: String) {
    val store = keyStore()
    if (store.containsAlias(alias)) {
      store.deleteEntry(alias)
    }
  }

  companion object {
    const val NAME = "BiometricEnrolmentModule"
    private const val ANDROID_KEY_STORE = "AndroidKeyStore"
    private const val TRANSFORMATION = "AES/GCM/NoPadding"
    private const val VALID = "valid"
    private const val INVALIDATED = "invalidated"
    private const val MISSING = "missing"
    private const val E_BIND = "E_BIND"
    private const val E_CHECK = "E_CHECK"
    private const val E_UNBIND = "E_UNBIND"
  }
}
