package com.lumora.lock

import android.content.Context

/**
 * The one place where the lock vendor's SDK is called. The SDK is not part of this repository.
 *
 * Contract of each function: answer exactly once, through one of its callbacks, on any thread.
 * Results are strings "android:success:<code>" or "android:failure:<code>" with the vendor's
 * result codes; the app parses nothing else.
 *  - [unlock]: connect to the lock over Bluetooth with the key and report the lock's answer
 *    through `onResult` (or `onError` when the attempt failed before the lock answered).
 *  - [startCardEmulation]: from now on answer NFC readers as a key card with `key`; the outcome of
 *    every tap on a lock goes to [LumoraLockModule.deliverResult].
 *  - [stopCardEmulation]: stop answering readers.
 *
 * Until the SDK is added the calls fail with codes the app shows for what they are, and nothing
 * pretends that a door opened:
 *  - "unlock" fails with "android:failure:405" (BLUETOOTH_NOT_INITIALIZED_ERROR);
 *  - "start" fails with "android:failure:503" (HCE_FEATURE_NOT_AVAILABLE_ERROR);
 *  - "stop" succeeds, since nothing is being emulated.
 */
internal object LockVendorSeam {
  private const val SDK_NOT_INITIALIZED = "android:failure:405"
  private const val HCE_NOT_AVAILABLE = "android:failure:503"

  @Suppress("UNUSED_PARAMETER")
  fun unlock(context: Context, key: String, onResult: (String) -> Unit, onError: (String) -> Unit) {
    onError(SDK_NOT_INITIALIZED)
  }

  @Suppress("UNUSED_PARAMETER")
  fun startCardEmulation(context: Context, key: String, onDone: () -> Unit, onError: (String) -> Unit) {
    onError(HCE_NOT_AVAILABLE)
  }

  @Suppress("UNUSED_PARAMETER")
  fun stopCardEmulation(context: Context, onDone: () -> Unit, onError: (String) -> Unit) {
    onDone()
  }
}
