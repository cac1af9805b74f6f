/** The push device registration body. */
export class DeviceRegistrationRequest {
  constructor(
    readonly fcmToken: string,
    readonly platform: string,
    readonly deviceName: string,
    readonly deviceModel: string,
    readonly osVersion: string,
  ) {}

  /**
   * Maps the fields to the server's snake-case keys. All five are written as they were given, with
   * no trimming or check on the way.
   */
  toJson(): Record<string, string> {
    return {
      fcm_token: this.fcmToken,
      platform: this.platform,
      device_name: this.deviceName,
      device_model: this.deviceModel,
      os_version: this.osVersion,
    };
  }
}
