/**
 * Kit device position: one request for where the device is. The class is named Location; the page's
 * own Location (the address bar's) keeps the global name, so the kit binds it as LocationKit.
 */
const LocationKit = class Location {
  latitude = 0;
  longitude = 0;

  /** Asks the phone once for the device's current position. */
  checkOnce(success: (position: PhonePosition) => void, error: (reason: unknown) => void): void {
    if (!phone) {
      error("no phone");
      return;
    }
    phone.geolocation.getCurrentPosition(success, error);
  }

  setUserLocation(latitude: number, longitude: number): void {
    this.latitude = latitude;
    this.longitude = longitude;
  }
};
