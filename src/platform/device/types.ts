/** The Android API level of the device, or null on platforms that are not Android. */
export type ReadAndroidApiLevel = () => Promise<number | null>;
