package com.lumora.lock

import android.app.KeyguardManager
import android.content.Context
import android.location.LocationManager
import android.os.Build
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The native side of the lock channel "com.vuvodu/lock".
 *
 * The app calls "unlock" (Bluetooth unlock with the booking's key), "start" (NFC card emulation of
 * a key) and "stop" (end card emulation). Every attempt ends in a result string
 * "android:<success|failure>:<code>" with the lock vendor's codes: "unlock" resolves with it, or
 * rejects with it as the error code; NFC attempts reach the app as the event [RESULT_EVENT].
 *
 * The lock work itself is the vendor SDK's and is called only from [LockVendorSeam].
 *
 * Two small device queries live here as well, for the unlock diagnostics: whether the lock screen
 * is showing and whether the location service is on.
 *
 * Door keys pass through this module; never log them.
 */
class LumoraLockModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LumoraLock")

    Constant("channelName") { CHANNEL_NAME }

    Events(RESULT_EVENT)

    OnCreate { active = this@LumoraLockModule }

    OnDestroy { if (active === this@LumoraLockModule) active = null }

    AsyncFunction("unlock") { lockCode: String, promise: Promise ->
      LockVendorSeam.unlock(
        context,
        lockCode,
        onResult = { result -> promise.resolve(result) },
        onError = { result -> promise.reject(result, "The lock reported $result", null) },
      )
    }

    AsyncFunction("start") { key: String, promise: Promise ->
      LockVendorSeam.startCardEmulation(
        context,
        key,
        onDone = { promise.resolve(null) },
        onError = { result -> promise.reject(result, "Card emulation could not start: $result", null) },
      )
    }

    AsyncFunction("stop") { promise: Promise ->
      LockVendorSeam.stopCardEmulation(
        context,
        onDone = { promise.resolve(null) },
        onError = { result -> promise.reject(result, "Card emulation could not stop: $result", null) },
      )
    }

    Function("isDeviceLocked") {
      (context.getSystemService(Context.KEYGUARD_SERVICE) as? KeyguardManager)?.isKeyguardLocked
    }

    Function("isLocationEnabled") {
      val manager = context.getSystemService(Context.LOCATION_SERVICE) as? LocationManager
      when {
        manager == null -> false
        Build.VERSION.SDK_INT >= Build.VERSION_CODES.P -> manager.isLocationEnabled
        else ->
          manager.isProviderEnabled(LocationManager.GPS_PROVIDER) ||
            manager.isProviderEnabled(LocationManager.NETWORK_PROVIDER)
      }
    }
  }

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  companion object {
    const val CHANNEL_NAME = "com.vuvodu/lock"
    const val RESULT_EVENT = "onLockResult"

    @Volatile private var active: LumoraLockModule? = null

    /**
     * Hands the result string of one NFC unlock attempt to the app. The vendor's card-emulation
     * side calls this after every attempt that a lock answered. Without a running app (no module
     * instance) the result is dropped, as the app has no handler to take it.
     */
    @JvmStatic
    fun deliverResult(result: String) {
      active?.sendEvent(RESULT_EVENT, mapOf("method" to "onResult", "result" to result))
    }
  }
}
