/** Whether the phone holds back the app's background work, and the way to its system setting. */
export interface BatteryOptimizationPort {
  /** True when the phone's battery optimisation applies to the app. */
  isRestricted(): Promise<boolean>;
  /** Opens the system's battery optimisation list, where the driver can exempt the app. */
  openSettings(): Promise<void>;
}
