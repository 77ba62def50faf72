/** The app's saved apps, kept under "saved_apps" of the store; refreshed by every newer answer. */
class SVCorvane extends SavedApps {
  protected override key(): string {
    return "saved_apps";
  }
}

var savedapps = new SVCorvane(storage);
