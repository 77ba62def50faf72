/** What the New list has shown, kept under "new_seen_apps" of the store. */
class SNCorvane extends SeenApps {
  protected override key(): string {
    return "new_seen_apps";
  }
}

var newsince = new SNCorvane(storage);
