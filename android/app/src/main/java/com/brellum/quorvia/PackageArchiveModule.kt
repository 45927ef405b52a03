package com.brellum.quorvia

import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.os.Build
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.WritableMap
import com.facebook.react.module.annotations.ReactModule
import java.io.File
import java.security.MessageDigest
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * Reads what a downloaded Android package says of itself, and the same of the installed app, so
 * that the update screen hands the installer only a package of ours that is newer and signed by
 * the installed app's signer. The package manager parses the archive and, asked for the signing
 * certificates, verifies its signature; an archive it cannot parse or verify is refused here.
 *
 * Each answer is a map: `packageName`, `versionCode` (a number), `signers` (SHA-256 of each
 * current signing certificate, lower-case hex), `lineage` (SHA-256 of every certificate of a v3
 * rotation proof, the original first and the current last; empty without one), and for an
 * archive `sha256`, the digest of the file itself.
 */
@ReactModule(name = PackageArchiveModule.NAME)
class PackageArchiveModule(reactContext: ReactApplicationContext) :
    ReactContextBaseJavaModule(reactContext) {

  // Parsing and hashing a package of many megabytes must not hold up the shared native-modules
  // thread; checks are rare, so one thread of its own is enough.
  private val executor: ExecutorService = Executors.newSingleThreadExecutor()

  override fun getName(): String = NAME

  @ReactMethod
  fun read(path: String, promise: Promise) {
    val file = File(path.removePrefix(FILE_SCHEME))
    executor.execute {
      try {
        if (!file.isFile) {
          promise.reject(E_MISSING, "No package at the path")
          return@execute
        }
        val info = archiveInfo(file.path)
        if (info == null) {
          promise.reject(E_UNREADABLE, "The package cannot be read or its signature does not verify")
          return@execute
        }
        val facts = facts(info)
        if (facts == null) {
          promise.reject(E_UNSIGNED, "The package carries no signing certificate")
          return@execute
        }
        facts.putString("sha256", hex(digestOf(file)))
        promise.resolve(facts)
      } catch (failure: Exception) {
        promise.reject(E_UNREADABLE, failure.message, failure)
      }
    }
  }

  @ReactMethod
  fun installed(promise: Promise) {
    executor.execute {
      try {
        val facts = facts(installedInfo())
        if (facts == null) {
          promise.reject(E_UNSIGNED, "The installed app reports no signing certificate")
        } else {
          promise.resolve(facts)
        }
      } catch (failure: Exception) {
        promise.reject(E_INSTALLED, failure.message, failure)
      }
    }
  }

  override fun invalidate() {
    executor.shutdown()
    super.invalidate()
  }

  // The flag-taking calls and fields below Android 13 and Android 9 are deprecated, not gone: they
  // are what those versions have. From Android 9 on the signatures are asked for too, as the
  // reading to fall back on where a version leaves an archive's signing info out.
  @Suppress("DEPRECATION")
  private fun signingFlag(): Int =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P)
          PackageManager.GET_SIGNING_CERTIFICATES or PackageManager.GET_SIGNATURES
      else PackageManager.GET_SIGNATURES

  @Suppress("DEPRECATION")
  private fun archiveInfo(path: String): PackageInfo? {
    val manager = reactApplicationContext.packageManager
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      manager.getPackageArchiveInfo(path, PackageManager.PackageInfoFlags.of(signingFlag().toLong()))
    } else {
      manager.getPackageArchiveInfo(path, signingFlag())
    }
  }

  @Suppress("DEPRECATION")
  private fun installedInfo(): PackageInfo {
    val manager = reactApplicationContext.packageManager
    val name = reactApplicationContext.packageName
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      manager.getPackageInfo(name, PackageManager.PackageInfoFlags.of(signingFlag().toLong()))
    } else {
      manager.getPackageInfo(name, signingFlag())
    }
  }

  @Suppress("DEPRECATION")
  private fun versionCodeOf(info: PackageInfo): Long =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.longVersionCode
      else info.versionCode.toLong()

  /** Current signers and rotation lineage, from the signing info (Android 9 on) or the signatures. */
  @Suppress("DEPRECATION")
  private fun signersOf(info: PackageInfo): Pair<Array<Signature>, Array<Signature>>? {
    val signing = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.signingInfo else null
    if (signing == null) {
      val signatures = info.signatures ?: return null
      return Pair(signatures, emptyArray())
    }
    if (signing.hasMultipleSigners()) {
      return Pair(signing.apkContentsSigners ?: return null, emptyArray())
    }
    val history = signing.signingCertificateHistory ?: return null
    if (history.isEmpty()) return null
    // The rotation history runs from the original certificate to the current one, last.
    return Pair(
        arrayOf(history.last()),
        if (signing.hasPastSigningCertificates()) history else emptyArray(),
    )
  }

  /** The facts of a parsed package, or null when it names no signer. */
  private fun facts(info: PackageInfo): WritableMap? {
    val (signers, lineage) = signersOf(info) ?: return null
    if (signers.isEmpty()) return null
    return Arguments.createMap().apply {
      putString("packageName", info.packageName)
      // Version codes stay far below 2^53, so a JavaScript number holds them exactly.
      putDouble("versionCode", versionCodeOf(info).toDouble())
      putArray("signers", Arguments.fromList(signers.map { certificateDigest(it) }))
      putArray("lineage", Arguments.fromList(lineage.map { certificateDigest(it) }))
    }
  }

  /** SHA-256 of the certificate's DER encoding, as apksigner and keytool print it. */
  private fun certificateDigest(signature: Signature): String =
      hex(MessageDigest.getInstance("SHA-256").digest(signature.toByteArray()))

  private fun digestOf(file: File): ByteArray {
    val digest = MessageDigest.getInstance("SHA-256")
    file.inputStream().use { input ->
      val buffer = ByteArray(64 * 1024)
      while (true) {
        val read = input.read(buffer)
        if (read < 0) break
        digest.update(buffer, 0, read)
      }
    }
    return digest.digest()
  }

  private fun hex(bytes: ByteArray): String = bytes.joinToString("") { "%02x".format(it) }

  companion object {
    const val NAME = "PackageArchiveModule"
    private const val FILE_SCHEME = "file://"

    private const val E_MISSING = "E_MISSING"
    private const val E_UNREADABLE = "E_UNREADABLE"
    private const val E_UNSIGNED = "E_UNSIGNED"
    private const val E_INSTALLED = "E_INSTALLED"
  }
}
