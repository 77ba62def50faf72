/** The catalogue server's data source. Sign-in and the catalogue operations are still to come. */
class DSCorvane extends DataSource {
  constructor() {
    super();
    this.apiAddress = apiAddress;
  }

  /** The start-up sign-in of the device account. */
  loginWithDeviceUserPass(success: (...args: unknown[]) => void, _error: (...args: unknown[]) => void): void {
    success();
  }

  /** Hands the push registration token to the server. */
  registerPush(_token: string): void {}
}

var datasource = new DSCorvane();
