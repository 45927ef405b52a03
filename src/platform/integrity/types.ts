/** Tells whether the device may run the app at all (rooted, hooked, emulated in a suspicious way). */
export interface DeviceIntegrity {
  isCompromised(): boolean;
}
