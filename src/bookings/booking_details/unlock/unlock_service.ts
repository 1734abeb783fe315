/** The unlock services (Bluetooth and card emulation); callers hold one and branch on which it is. */
export abstract class UnlockService {}
