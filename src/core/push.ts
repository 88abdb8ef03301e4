/**
 * Push registration as the login flows start it. The web implementation waits for the device-ready
 * event, which never fires on a workstation; the notification routing comes with its own service.
 */
export interface PushRegistration {
  /** Registers once the device is ready. `storeId`: whether the flow stores `RegisterID` itself. */
  register(opts: { waitForDeviceReady: boolean; storeId: boolean }): void
}
