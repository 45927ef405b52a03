package com.brellum.quorvia

import android.content.Context
import android.content.SharedPreferences
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyPermanentlyInvalidatedException
import android.security.keystore.KeyProperties
import android.util.Base64
import androidx.biometric.BiometricManager
import androidx.biometric.BiometricManager.Authenticators.BIOMETRIC_STRONG
import androidx.biometric.BiometricPrompt
import androidx.core.content.ContextCompat
import androidx.fragment.app.FragmentActivity
import androidx.lifecycle.Lifecycle
import com.facebook.react.bridge.LifecycleEventListener
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.UiThreadUtil
import com.facebook.react.module.annotations.ReactModule
import java.security.KeyStore
import java.security.UnrecoverableKeyException
import java.util.concurrent.atomic.AtomicBoolean
import javax.crypto.AEADBadTagException
import javax.crypto.Cipher
import javax.crypto.KeyGenerator
import javax.crypto.SecretKey
import javax.crypto.spec.GCMParameterSpec

/**
 * Keeps a short text (the PIN's biometric copy) encrypted under an AES/GCM key of the Android
 * keystore that needs a strong (Class 3) biometric for every use and that the keystore
 * invalidates for good when a biometric is added, all are removed, or the screen lock is
 * turned off.
 *
 * The key is only ever used through [BiometricPrompt] with a [BiometricPrompt.CryptoObject]
 * bound to the cipher: the keystore authorises that one operation after a strong biometric
 * match, so neither the phone's screen lock nor a success without a finger opens anything.
 * Sealing runs the prompt as well (every use includes encryption).
 *
 * A prompt is shown only while the app's activity is resumed: androidx's authenticate() does
 * nothing, with no callback, once the activity's state is saved, so such a call is refused at
 * once instead. One seal or open runs at a time; another asked meanwhile is refused at once
 * ([E_BUSY]), so that it can neither wait on the prompt nor replace the key under it.
 *
 * The encrypted text and its IV are kept in the module's own preferences; the key alias is the
 * given name. Prompt failures reject with the codes of [promptErrorCode]; an unusable key
 * rejects with [E_INVALIDATED]; other keystore failures with [E_KEYSTORE].
 */
@ReactModule(name = BiometricKeyModule.NAME)
class BiometricKeyModule(reactContext: ReactApplicationContext) :
    ReactContextBaseJavaModule(reactContext), LifecycleEventListener {

  /** Set from the start of a seal or open until its promise is settled. */
  private val busy = AtomicBoolean(false)

  // The prompt on show, its promise, and whether the app was paused meanwhile; main thread only.
  private var prompt: BiometricPrompt? = null
  private var pending: Promise? = null
  private var pausedDuringPrompt = false
  private val mainHandler = Handler(Looper.getMainLooper())

  init {
    reactContext.addLifecycleEventListener(this)
  }

  override fun getName(): String = NAME

  /** True when a strong biometric is enrolled and can guard keystore keys. */
  @ReactMethod
  fun isAvailable(promise: Promise) {
    val answer = BiometricManager.from(reactApplicationContext).canAuthenticate(BIOMETRIC_STRONG)
    promise.resolve(answer == BiometricManager.BIOMETRIC_SUCCESS)
  }

  /** [USABLE], [INVALIDATED] (or missing while a text is kept), or [NONE] when nothing is kept. */
  @ReactMethod
  fun keyState(alias: String, promise: Promise) {
    val sealed = sealedText(alias)
    if (sealed == null) {
      promise.resolve(NONE)
      return
    }
    try {
      decryptingCipher(alias, sealed.first)
      promise.resolve(USABLE)
    } catch (unusable: UnusableKeyException) {
      promise.resolve(INVALIDATED)
    } catch (failure: Exception) {
      promise.reject(E_KEYSTORE, failure.message, failure)
    }
  }

  /** Makes a new key, runs the prompt for it and keeps [text] encrypted by the cipher it authorised. */
  @ReactMethod
  fun seal(alias: String, text: String, title: String, cancel: String, promise: Promise) {
    if (!claim(promise)) return
    val cipher =
        try {
          deleteEntries(alias)
          Cipher.getInstance(TRANSFORMATION).apply { init(Cipher.ENCRYPT_MODE, newKey(alias)) }
        } catch (failure: Exception) {
          deleteQuietly(alias)
          finish { promise.reject(E_KEYSTORE, failure.message, failure) }
          return
        }
    authenticate(cipher, title, cancel, promise, onFailure = { deleteQuietly(alias) }) { authorised ->
      val encrypted = authorised.doFinal(text.toByteArray(Charsets.UTF_8))
      val kept =
          preferences()
              .edit()
              .putString(alias, "${encode(authorised.iv)}$SEPARATOR${encode(encrypted)}")
              .commit()
      if (!kept) {
        throw IllegalStateException("The encrypted text was not written")
      }
      null
    }
  }

  /** Runs the prompt and answers the text kept under [alias]; null, without a prompt, when none is. */
  @ReactMethod
  fun open(alias: String, title: String, cancel: String, promise: Promise) {
    if (!claim(promise)) return
    val sealed = sealedText(alias)
    if (sealed == null) {
      finish { promise.resolve(null) }
      return
    }
    val cipher =
        try {
          decryptingCipher(alias, sealed.first)
        } catch (unusable: UnusableKeyException) {
          finish { promise.reject(E_INVALIDATED, unusable.message, unusable) }
          return
        } catch (failure: Exception) {
          finish { promise.reject(E_KEYSTORE, failure.message, failure) }
          return
        }
    authenticate(cipher, title, cancel, promise) { authorised ->
      try {
        String(authorised.doFinal(sealed.second), Charsets.UTF_8)
      } catch (tampered: AEADBadTagException) {
        throw UnusableKeyException(tampered)
      }
    }
  }

  /** Deletes the key and the text kept under [alias]; deleting none succeeds. */
  @ReactMethod
  fun remove(alias: String, promise: Promise) {
    try {
      deleteEntries(alias)
      promise.resolve(null)
    } catch (failure: Exception) {
      promise.reject(E_KEYSTORE, failure.message, failure)
    }
  }

  /**
   * An app switch during the prompt: the system cancels it (ERROR_CANCELED), and androidx hands
   * that error over once its fragment is started again, just before this. Should none have
   * come by then, the prompt ends as cancelled anyway, so that the fingerprint key never waits
   * on a prompt that is gone.
   */
  override fun onHostResume() {
    if (pending == null || !pausedDuringPrompt) return
    mainHandler.post {
      if (pausedDuringPrompt) {
        prompt?.cancelAuthentication()
        endPrompt()?.let { finish { it.reject(E_CANCELLED, "The prompt was dismissed") } }
      }
    }
  }

  override fun onHostPause() {
    if (pending != null) pausedDuringPrompt = true
  }

  // Without an activity no callback will come: the prompt ends as cancelled.
  override fun onHostDestroy() {
    val promise = endPrompt() ?: return
    finish { promise.reject(E_CANCELLED, "The activity was destroyed during the prompt") }
  }

  /** Forgets the prompt on show; its promise, to settle, or null when it was settled already. */
  private fun endPrompt(): Promise? {
    val promise = pending
    pending = null
    prompt = null
    pausedDuringPrompt = false
    return promise
  }

  override fun invalidate() {
    reactApplicationContext.removeLifecycleEventListener(this)
    super.invalidate()
  }

  /**
   * Shows the prompt bound to [cipher] and settles [promise] once: with [onSuccess]'s answer on a
   * match, else with the prompt's error. A finger that does not match leaves the prompt open
   * (onAuthenticationFailed); the prompt ends itself with ERROR_LOCKOUT after five such tries.
   */
  private fun authenticate(
      cipher: Cipher,
      title: String,
      cancel: String,
      promise: Promise,
      onFailure: () -> Unit = {},
      onSuccess: (Cipher) -> Any?,
  ) {
    UiThreadUtil.runOnUiThread {
      val activity = reactApplicationContext.currentActivity as? FragmentActivity
      if (activity == null ||
          !activity.lifecycle.currentState.isAtLeast(Lifecycle.State.RESUMED) ||
          activity.supportFragmentManager.isStateSaved) {
        onFailure()
        finish { promise.reject(E_NOT_ACTIVE, "The app is not in the foreground") }
        return@runOnUiThread
      }
      pending = promise
      pausedDuringPrompt = false
      val callback =
          object : BiometricPrompt.AuthenticationCallback() {
            override fun onAuthenticationSucceeded(result: BiometricPrompt.AuthenticationResult) {
              if (pending !== promise) return
              endPrompt()
              val authorised = result.cryptoObject?.cipher
              try {
                checkNotNull(authorised) { "The prompt answered without its cipher" }
                val answer = onSuccess(authorised)
                finish { promise.resolve(answer) }
              } catch (unusable: UnusableKeyException) {
                onFailure()
                finish { promise.reject(E_INVALIDATED, unusable.message, unusable) }
              } catch (failure: Exception) {
                onFailure()
                finish { promise.reject(E_KEYSTORE, failure.message, failure) }
              }
            }

            override fun onAuthenticationError(errorCode: Int, errString: CharSequence) {
              if (pending !== promise) return
              endPrompt()
              onFailure()
              finish { promise.reject(promptErrorCode(errorCode), errString.toString()) }
            }
          }
      try {
        val info =
            BiometricPrompt.PromptInfo.Builder()
                .setTitle(title)
                .setNegativeButtonText(cancel)
                .setAllowedAuthenticators(BIOMETRIC_STRONG)
                .build()
        val shown = BiometricPrompt(activity, ContextCompat.getMainExecutor(activity), callback)
        prompt = shown
        shown.authenticate(info, BiometricPrompt.CryptoObject(cipher))
      } catch (failure: Exception) {
        endPrompt()
        onFailure()
        finish { promise.reject(E_KEYSTORE, failure.message, failure) }
      }
    }
  }

  /** False (and [promise] refused) while another seal or open is under way. */
  private fun claim(promise: Promise): Boolean {
    if (busy.compareAndSet(false, true)) return true
    promise.reject(E_BUSY, "Another biometric operation is under way")
    return false
  }

  private fun finish(settle: () -> Unit) {
    busy.set(false)
    settle()
  }

  private fun newKey(alias: String): SecretKey {
    val spec =
        KeyGenParameterSpec.Builder(alias, KeyProperties.PURPOSE_ENCRYPT or KeyProperties.PURPOSE_DECRYPT)
            .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
            .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
            .setKeySize(KEY_BITS)
            .setUserAuthenticationRequired(true)
            .setInvalidatedByBiometricEnrollment(true)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      // 0 seconds: a strong biometric for every use, never the screen lock.
      spec.setUserAuthenticationParameters(0, KeyProperties.AUTH_BIOMETRIC_STRONG)
    } else {
      // -1: authentication for every use, which before Android 11 means a biometric only.
      @Suppress("DEPRECATION") spec.setUserAuthenticationValidityDurationSeconds(-1)
    }
    val generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, ANDROID_KEY_STORE)
    generator.init(spec.build())
    return generator.generateKey()
  }

  /** A cipher ready to decrypt under the key; [UnusableKeyException] when the key cannot serve. */
  private fun decryptingCipher(alias: String, iv: ByteArray): Cipher {
    val found =
        try {
          keyStore().getKey(alias, null) as SecretKey?
        } catch (unrecoverable: UnrecoverableKeyException) {
          // Some keystores answer so for a key that was invalidated.
          throw UnusableKeyException(unrecoverable)
        }
    val key = found ?: throw UnusableKeyException(null)
    val cipher = Cipher.getInstance(TRANSFORMATION)
    try {
      cipher.init(Cipher.DECRYPT_MODE, key, GCMParameterSpec(TAG_BITS, iv))
    } catch (invalidated: KeyPermanentlyInvalidatedException) {
      throw UnusableKeyException(invalidated)
    }
    return cipher
  }

  /** The IV and the encrypted text kept under [alias], or null (also for an entry that is not one). */
  private fun sealedText(alias: String): Pair<ByteArray, ByteArray>? {
    val kept = preferences().getString(alias, null) ?: return null
    val parts = kept.split(SEPARATOR)
    if (parts.size != 2) return null
    return try {
      Pair(Base64.decode(parts[0], Base64.NO_WRAP), Base64.decode(parts[1], Base64.NO_WRAP))
    } catch (malformed: IllegalArgumentException) {
      null
    }
  }

  private fun deleteEntries(alias: String) {
    preferences().edit().remove(alias).commit()
    val store = keyStore()
    if (store.containsAlias(alias)) {
      store.deleteEntry(alias)
    }
  }

  private fun deleteQuietly(alias: String) {
    try {
      deleteEntries(alias)
    } catch (ignored: Exception) {
      // Nothing readable is left either way: the text is only kept after a match.
    }
  }

  private fun preferences(): SharedPreferences =
      reactApplicationContext.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)

  private fun keyStore(): KeyStore = KeyStore.getInstance(ANDROID_KEY_STORE).apply { load(null) }

  private fun encode(bytes: ByteArray): String = Base64.encodeToString(bytes, Base64.NO_WRAP)

  /** The key is gone for good: invalidated, unrecoverable, missing, or its text no longer opens. */
  private class UnusableKeyException(cause: Throwable?) :
      Exception(cause?.message ?: "The key is missing", cause)

  companion object {
    const val NAME = "BiometricKeyModule"
    private const val ANDROID_KEY_STORE = "AndroidKeyStore"
    private const val TRANSFORMATION = "AES/GCM/NoPadding"
    private const val KEY_BITS = 256
    private const val TAG_BITS = 128
    private const val PREFERENCES = "quorvia.biometricKeys"
    private const val SEPARATOR = ":"
    private const val USABLE = "usable"
    private const val INVALIDATED = "invalidated"
    private const val NONE = "none"
    private const val E_CANCELLED = "E_CANCELLED"
    private const val E_FAILED = "E_FAILED"
    private const val E_LOCKED_OUT = "E_LOCKED_OUT"
    private const val E_NOT_ENROLLED = "E_NOT_ENROLLED"
    private const val E_NOT_ACTIVE = "E_NOT_ACTIVE"
    private const val E_BUSY = "E_BUSY"
    private const val E_INVALIDATED = "E_INVALIDATED"
    private const val E_KEYSTORE = "E_KEYSTORE"

    /**
     * BiometricPrompt's error codes in the app's words: the user or the system closed it
     * (ERROR_CANCELED also when an app switch dismissed it), too many tries, nothing enrolled;
     * the rest (time-out, hardware, vendor) is a prompt that gave up.
     */
    private fun promptErrorCode(errorCode: Int): String =
        when (errorCode) {
          BiometricPrompt.ERROR_CANCELED,
          BiometricPrompt.ERROR_USER_CANCELED,
          BiometricPrompt.ERROR_NEGATIVE_BUTTON -> E_CANCELLED
          BiometricPrompt.ERROR_LOCKOUT,
          BiometricPrompt.ERROR_LOCKOUT_PERMANENT -> E_LOCKED_OUT
          BiometricPrompt.ERROR_NO_BIOMETRICS,
          BiometricPrompt.ERROR_HW_NOT_PRESENT -> E_NOT_ENROLLED
          else -> E_FAILED
        }
  }
}
