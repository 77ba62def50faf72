/** The device position kept in the store, asked of the phone once when none is stored. */
class LBrossel extends LocationKit {
  /** Runs after a position check that was given no callback of its own. */
  checkCallback: () => void = () => undefined;

  check(callback?: () => void): void {
    const done = (): void => (callback ?? this.checkCallback)();
    this.checkOnce(
      (position) => {
        this.setUserLocation(position.coords.latitude, position.coords.longitude);
        storage.setGPSLatitude(position.coords.latitude);
        storage.setGPSLongitude(position.coords.longitude);
        done();
      },
      () => done(),
    );
  }

  /** At device ready: the stored position, or one request to the phone. */
  start(): void {
    if (!storage.existsGPSPosition()) {
      this.check();
      return;
    }
    this.setUserLocation(storage.getGPSLatitude() ?? 0, storage.getGPSLongitude() ?? 0);
    this.checkCallback();
  }
}

var userlocation = new LBrossel();

{
  const subscribe = (): void => {
    if (app.ondevicereadyreceived) userlocation.start();
    else document.addEventListener("deviceready", () => userlocation.start(), { once: true });
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", subscribe, { once: true });
  else subscribe();
}
