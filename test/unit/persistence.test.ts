/*
 * Checks what the page's storage object keeps, evicts and refuses, and how the device position is
 * read and stored through it. Each test builds its own page, so nothing carries over between them;
 * storePage() returns the storage object together with the raw localStorage, and tests act through
 * the first and inspect the second. Quota cases replace setItem on the page's Storage prototype,
 * which has to happen after the starting values are written. Secrets are followed into a
 * credential area, either the one a fake phone offers or prefixed keys in localStorage. The
 * position tests load one more module and send it the deviceready event by hand.
 */
import { describe, expect, it } from "vitest";
import { makePage, module, platformScripts, type PageOptions } from "../helpers/page.ts";

function storePage(options: PageOptions = {}) {
  const page = makePage(options);
  page.load(...platformScripts, ...module("persistence"));
  return { page, storage: page.window.storage, local: page.window.localStorage as Storage };
}

describe("Persistence", () => {
  // These values are falsy or empty, so presence must be decided by the key and not by whether the
  // value read is truthy.
  it.each([null, 0, false, "", [], {}])("a key written with %j is present and reads back", (value) => {
    const { storage } = storePage();
    storage.storeData("k", value);
    expect(storage.checkExists("k")).toBe(true);
    expect(storage.getData("k")).toEqual(value);
  });

  it("absent keys read as null; removeData answers whether something was removed", () => {
    const { storage } = storePage();
    expect(storage.checkExists("nothing")).toBe(false);
    expect(storage.getData("nothing")).toBeNull();
    storage.storeData("k", 1);
    expect(storage.removeData("k")).toBe(true);
    expect(storage.removeData("k")).toBe(false);
  });

  it.each(["{not json", "undefined", "'single'"])("a stored text that is not JSON (%s) reads as absent", (text) => {
    // The text is placed in the store as it is, without JSON encoding. A list read from such a
    // text must come back empty rather than null, since callers go through its entries.
    const { storage } = storePage({ stored: { lastSearches: text, k: text } });
    expect(storage.checkExists("k")).toBe(false);
    expect(storage.getData("k")).toBeNull();
    expect(storage.getPreviousSearches()).toEqual([]);
  });

  // A store of `room` characters (keys and values counted, as browsers count them), holding the
  // person's own values and the catalogue answers of `answers`; `removed` lists evictions in order.
  function fullStore(answers: ReadonlyArray<readonly [name: string, size: number, usedAt: number | null, savedAt: number | null]>, slack: number) {
    const { page, storage, local } = storePage();
    storage.storeDeviceCredentials("user123456", "pass123456");
    storage.storeAuthData("tok", "ref", 5);
    storage.setNotificationsPreference("notifications_weekly");
    storage.storeData("lang", "ca");
    storage.addPreviousSearch("tram", 3);
    storage.storeData("saved_apps", [{ id: "7" }]);
    // The home list has an address of its own form, which is how the eviction can tell it from the
    // answers for single applications.
    const address = (name: string) => (name === "home" ? `${API}applications.json?page=1&rows=10&lang=en` : `${API}applications/${name}.json?lang=en`);
    for (const [name, size, usedAt, savedAt] of answers) {
      // JSON adds two quotes, so a size of 400 is made of 398 letters and takes exactly 400
      // characters.
      local.setItem(address(name), JSON.stringify("x".repeat(size - 2)));
      // The times are written straight to the store so that each row sets its own order of use;
      // null leaves the entry out, as for an answer never read.
      if (usedAt !== null) local.setItem("used_at " + address(name), String(usedAt));
      if (savedAt !== null) local.setItem("saved_at " + address(name), String(savedAt));
    }
    // The time entries contain the address in their keys, so this filter leaves them out together
    // with the answers and keeps the person's own values.
    const own = () => Object.keys(local).filter((key) => !key.includes(API)).map((key) => [key, local.getItem(key)]);
    const before = own();
    const filled = () => Object.keys(local).reduce((n, key) => n + key.length + local.getItem(key)!.length, 0);
    // The limit is taken after everything has been written, so the store starts with exactly slack
    // characters free.
    const room = filled() + slack;
    const proto = page.window.Storage.prototype;
    const setItem = proto.setItem;
    const removeItem = proto.removeItem;
    const removed: string[] = [];
    proto.setItem = function (this: Storage, key: string, value: string) {
      // A write that replaces a value gives back the old key and value first, so rewriting an
      // entry at the same length fits even in a full store.
      const old = this.getItem(key);
      if (filled() - (old === null ? 0 : key.length + old.length) + key.length + value.length > room) throw new page.window.DOMException("full", "QuotaExceededError");
      setItem.call(this, key, value);
    };
    proto.removeItem = function (this: Storage, key: string) {
      // Removals of time entries pass through here as well, but match no answer's address and are
      // not listed.
      const name = answers.find(([n]) => address(n) === key)?.[0];
      if (name) removed.push(name);
      removeItem.call(this, key);
    };
    // Counts an answer as kept only at its original length, so one put back cut short would be
    // missed here.
    const left = () => answers.filter(([name]) => local.getItem(address(name)) !== null && local.getItem(address(name))!.length === answers.find(([n]) => n === name)![1]).map(([name]) => name);
    // Compares just the keys that were there before, so a newly written key does not disturb the
    // check, while a lost or changed one does.
    return { page, storage, local, removed, left, ownUnchanged: () => expect(own().filter(([key]) => before.some(([k]) => k === key))).toEqual(before) };
  }
  // The functions above and the rows below read this when they are called, which is after the
  // whole group has been set up.
  const API = "http://127.0.0.1:8080/api/";

  // The space decides how many answers go. With 50 characters free, "notes" and 700 letters need
  // 705; removing one answer gives back 453 with its address, and even with its time entry that is
  // too little, so a second one goes. With 300 letters the need is 305 and one is enough. For the
  // order, the later of the two times counts: read at 100 but confirmed at 500 outlasts read at
  // 200.
  it.each([
    // answers: name, size in characters, last read, last confirmed by the server; what goes, in order
    ["the least recently used go first, one at a time, until the write fits", [["1", 400, 300, null], ["2", 400, 100, null], ["3", 400, 200, null]], 700, ["2", "3"]],
    ["a newer confirmation counts like a read", [["1", 400, 100, 500], ["2", 400, 200, null]], 300, ["2"]],
    ["answers without a time go before any with one", [["1", 400, 50, null], ["2", 400, null, null]], 300, ["2"]],
    ["the home list goes last, however old", [["home", 400, 10, null], ["4", 400, 900, null]], 300, ["4"]],
    ["even the home list goes when nothing else makes room", [["home", 400, 10, null], ["4", 400, 900, null]], 700, ["4", "home"]],
  ] as const)("a write that meets the quota: %s; nothing of the person's own is touched", (_case, answers, needed, evicted) => {
    const { storage, removed, left, ownUnchanged } = fullStore(answers, 50);
    expect(storage.storeData("notes", "y".repeat(needed))).toBe(true);
    expect(removed).toEqual(evicted);
    // The survivors must still be whole, which left() checks by length.
    expect(left()).toEqual(answers.map(([name]) => name).filter((name) => !(evicted as readonly string[]).includes(name)));
    ownUnchanged();
  });

  // Both answers with their addresses and times give back less than 1200 characters, so 2000 can
  // never fit. Evicting them would lose the offline copies for nothing, so they have to be put
  // back.
  it.each([
    ["a preference", (storage: any) => storage.storeData("notes", "y".repeat(2000))],
    ["a catalogue answer", (storage: any) => storage.storeObjectsInCache(`${API}experts/9.json?lang=en`, { text: "y".repeat(2000) })],
  ])("a write of %s that no eviction can fit keeps every cached answer, and says so", (_case, write) => {
    const { page, storage, local, removed, left, ownUnchanged } = fullStore([["1", 400, 300, null], ["home", 400, 100, 100]], 50);
    // Three entries: the time of reading for both answers and the time of confirmation for the
    // home list. They must return with the answers, or the next eviction would go by a wrong
    // order.
    const times = Object.keys(local).filter((key) => key.startsWith("used_at") || key.startsWith("saved_at")).length;
    write(storage);
    expect(removed.length).toBeGreaterThan(0); // tried, and put back
    expect(left()).toEqual(["1", "home"]);
    expect(Object.keys(local).filter((key) => key.startsWith("used_at") || key.startsWith("saved_at")).length).toBe(times);
    expect(local.getItem(`${API}experts/9.json?lang=en`)).toBeNull();
    ownUnchanged();
    // A preference is named by its key in the line, a catalogue answer by its kind alone; the
    // exact match also requires that it is logged once.
    expect(page.logs.filter((line: string) => line.startsWith("Store full"))).toEqual([
      `Store full, value not kept: ${_case === "a preference" ? "notes" : "catalogue answer"} (no room even without the cached answers, so none was removed)`,
    ]);
  });

  it("reading a cached answer notes when, in a few bytes beside it; an answer refused by a full store keeps its age", () => {
    const { page, storage, local } = storePage();
    const key = `${API}reviews/3.json?lang=en`;
    storage.storeObjectsInCache(key, { review: 1 });
    const savedAt = local.getItem("saved_at " + key);
    expect(Number(savedAt)).toBeGreaterThan(0);
    expect(storage.getObjectsInCache(key)).toEqual({ review: 1 });
    expect(Number(local.getItem("used_at " + key))).toBeGreaterThan(0);
    // From here on every write fails, so a read that tries to note its time has to bear the
    // refusal and still return the value.
    page.window.Storage.prototype.setItem = () => {
      throw new page.window.DOMException("full", "QuotaExceededError");
    };
    storage.storeObjectsInCache(key, { review: 2 });
    expect(storage.getObjectsInCache(key)).toEqual({ review: 1 });
    // The old answer is still the one held, so a new time would make it look fresher than it is.
    expect(local.getItem("saved_at " + key)).toBe(savedAt);
  });

  it.each([
    ["access and refresh tokens", `storage.storeAuthData("tok2", "ref2", 7)`, `storage.getAuthData()`, { auth: "tok2", refresh: "ref2", expires_in: 7 }],
    ["the device password alone", `storage.storeData("devicePassword", "pass999999")`, `storage.getData("devicePassword")`, "pass999999"],
  ])("a secret write (%s) that meets the quota drops catalogue answers too", (_name, write, read, expected) => {
    const { page, local } = storePage();
    page.run(`storage.storeObjectsInCache("http://127.0.0.1:8080/api/categories.json?rows=10&lang=en", { categories: [] })`);
    // a store that refuses new writes while any catalogue answer is held (the credential area shares it)
    const proto = page.window.Storage.prototype;
    const setItem = proto.setItem;
    proto.setItem = function (this: Storage, key: string, value: string) {
      // Only keys that begin with the address count, so time entries such as "saved_at http..." do
      // not keep the store closed. The write succeeds once the cached answer is gone, which means
      // it must be tried again after the eviction.
      if (Object.keys(local).some((name) => name.startsWith("http"))) throw new page.window.DOMException("full", "QuotaExceededError");
      setItem.call(this, key, value);
    };
    expect(() => page.run(write)).not.toThrow();
    expect(page.run(`JSON.stringify(${read})`)).toBe(JSON.stringify(expected));
    expect(Object.keys(local).filter((name) => name.startsWith("http"))).toEqual([]);
  });

  // This phone area accepts writes without keeping them and never answers null. The stored texts
  // carry their own quotes because values are kept as JSON.
  it("a credential area that answers an empty text for an absent key still finds the plain copy", () => {
    const phoneHost = {
      credentials: { getItem: () => "", setItem: () => undefined, removeItem: () => undefined },
    };
    const { storage } = storePage({ phoneHost, stored: { deviceUsername: '"old-user"', devicePassword: '"old-pass"', auth_token: '"old-tok"' } });
    expect(storage.existsCredentialsData()).toBe(true);
    expect(storage.getCredentialsData()).toEqual({ deviceUsername: "old-user", devicePassword: "old-pass" });
    expect(storage.getData("auth_token")).toBe("old-tok");
  });

  it("a write that still fails after eviction is dropped with one console line", () => {
    const { page, storage, local } = storePage();
    void local;
    page.window.Storage.prototype.setItem = () => {
      throw new page.window.DOMException("full", "QuotaExceededError");
    };
    // The answer true means that the value differs from the one held, not that it was kept; here
    // nothing was stored at all.
    expect(storage.storeObjectsInCache("http://x/api/a.json", { a: 1 })).toBe(true);
    expect(page.logs).toEqual(["Store full, value not kept: catalogue answer"]);
  });
});

describe("PCorvane", () => {
  it("auth data: stored in order, cleared to null, null, 0 with the keys still present", () => {
    const { storage } = storePage();
    expect(storage.existsAuthData()).toBe(false);
    storage.storeAuthData("a", "r", 1700000000000);
    expect(storage.getAuthData()).toEqual({ auth: "a", refresh: "r", expires_in: 1700000000000 });
    // Clearing writes null, null and 0 instead of removing the keys. Existence therefore does not
    // tell whether a usable token is held; a caller has to look at the value.
    storage.clearAuthData();
    expect(storage.existsAuthData()).toBe(true);
    expect(storage.getAuthData()).toEqual({ auth: null, refresh: null, expires_in: 0 });
  });

  it("device credentials: present after storing, absent after clearing", () => {
    const { storage } = storePage();
    storage.storeDeviceCredentials("u", "p");
    expect(storage.existsCredentialsData()).toBe(true);
    // Unlike the tokens, the account's keys are really removed, so existsCredentialsData() can
    // tell whether there is one to sign in with.
    storage.clearDeviceCredentials();
    expect(storage.existsCredentialsData()).toBe(false);
    expect(storage.getCredentialsData()).toEqual({ deviceUsername: null, devicePassword: null });
  });

  it("secrets go to the credential storage, never to the plain store", () => {
    const { storage, local } = storePage();
    storage.storeDeviceCredentials("u", "secret-pass");
    storage.storeAuthData("secret-access", "secret-refresh", 9);
    // Without a phone area the secrets are kept in the same localStorage under the "credential:"
    // prefix, so the prefix is what separates them from plain keys.
    const plainKeys = Object.keys(local).filter((key) => !key.startsWith("credential:"));
    const plainText = plainKeys.map((key) => local.getItem(key)).join(" ");
    expect(plainKeys.sort()).toEqual(["deviceUsername", "expires_in"]);
    // Each secret value contains the word, while the user name "u" and the number 9 do not, so a
    // single search finds any leak.
    expect(plainText).not.toMatch(/secret/);
    expect(local.getItem("credential:devicePassword")).toBe('"secret-pass"');
  });

  it("the phone's own credential storage is used when the shell offers it", () => {
    const keychain = new Map<string, string>();
    const phoneHost = {
      device: { platform: "Android", version: "13" },
      credentials: {
        getItem: (k: string) => keychain.get(k) ?? null,
        setItem: (k: string, v: string) => void keychain.set(k, v),
        removeItem: (k: string) => void keychain.delete(k),
      },
    };
    const { storage, local } = storePage({ phoneHost });
    storage.storeAuthData("acc", "ref", 1);
    expect([...keychain.keys()].sort()).toEqual(["auth_token", "refresh_token"]);
    // With the phone's area in use, not even prefixed copies of the tokens may remain in
    // localStorage.
    expect(Object.keys(local)).toEqual(["expires_in"]);
  });

  it("a plain copy left by an earlier version is found, and the next write moves it", () => {
    const { storage, local } = storePage({ stored: { deviceUsername: '"old-user"', devicePassword: '"old-pass"' } });
    expect(storage.existsCredentialsData()).toBe(true);
    expect(storage.getCredentialsData()).toEqual({ deviceUsername: "old-user", devicePassword: "old-pass" });
    // Writing the new password must also remove the plain copy. If it stayed, it could be found
    // again after the credentials are cleared, which the last check rules out.
    storage.storeDeviceCredentials("new-user", "new-pass");
    expect(local.getItem("devicePassword")).toBeNull();
    expect(storage.getCredentialsData().devicePassword).toBe("new-pass");
    storage.clearDeviceCredentials();
    expect(storage.checkExists("devicePassword")).toBe(false);
  });

  it("cache write answers changed or not; member order matters", () => {
    const { storage, local } = storePage();
    expect(storage.storeObjectsInCache("key", { a: 1, b: 2 })).toBe(true);
    const before = local.getItem("key");
    // The answer lets a caller skip work when nothing changed. The comparison is of the JSON text,
    // so the same members in another order count as a change and are written.
    expect(storage.storeObjectsInCache("key", { a: 1, b: 2 })).toBe(false);
    expect(local.getItem("key")).toBe(before);
    expect(storage.storeObjectsInCache("key", { b: 2, a: 1 })).toBe(true);
    expect(storage.getObjectsInCache("key")).toEqual({ b: 2, a: 1 });
    expect(storage.getObjectsInCache("other")).toBeNull();
  });

  it("latest searches: appended once per exact text, the first count kept", () => {
    const { page, storage } = storePage();
    expect(storage.getPreviousSearches()).toEqual([]);
    storage.addPreviousSearch("Tram", 4);
    storage.addPreviousSearch("museum", 10);
    // The repeated text adds nothing and its new count of 9 is ignored; the existing list is
    // returned.
    expect(storage.addPreviousSearch("Tram", 9)).toEqual([
      { text: "Tram", results: 4 },
      { text: "museum", results: 10 },
    ]);
    // Case counts as part of the text, so "tram" becomes a third entry beside "Tram".
    storage.addPreviousSearch("tram", 1);
    expect(storage.getPreviousSearches()).toHaveLength(3);
    expect(page.logs.filter((line) => line === "adding search")).toHaveLength(3);
    storage.removePreviousSearches();
    expect(storage.checkExists("lastSearches")).toBe(false);
  });

  it("unchecked categories: exact matches only, so 5 and \"5\" are different entries", () => {
    const { page, storage } = storePage();
    storage.addUncheckedCategory("3");
    storage.addUncheckedCategory("5");
    storage.addUncheckedCategory("7");
    expect(storage.addUncheckedCategory("5")).toEqual(["3", "5", "7"]);
    // The number is not equal to the text "5", so it is appended; removing it afterwards must
    // leave the text entry in place.
    expect(storage.addUncheckedCategory(5)).toEqual(["3", "5", "7", 5]);
    // Four entries were really added, 3, 5, 7 and the number 5; the repeated "5" must not be
    // logged.
    expect(page.logs.filter((line) => line === "adding unchecked")).toHaveLength(4);
    expect(storage.removeUncheckedCategory(5)).toEqual(["3", "5", "7"]);
    expect(storage.removeUncheckedCategory("5")).toEqual(["3", "7"]);
    expect(storage.removeUncheckedCategory("9")).toEqual(["3", "7"]);
    expect(storage.getUncheckedCategories()).toEqual(["3", "7"]);
  });

  it("collection and category records and the position live under their keys", () => {
    const { storage, local } = storePage();
    // Stored under the number 4 and read back with "4": the id becomes part of a text key, so both
    // lead to the same record.
    storage.storeMetacategory(4, { id: 4, name: "Culture" });
    storage.storeCategory("2", { id: "2", name: "Transport" });
    expect(storage.getMetacategory("4")).toEqual({ id: 4, name: "Culture" });
    expect(JSON.parse(local.getItem("category_2")!)).toEqual({ id: "2", name: "Transport" });
    expect(storage.existsGPSPosition()).toBe(false);
    storage.setGPSLatitude(41.5);
    storage.setGPSLongitude(2.1);
    expect([storage.getGPSLatitude(), storage.getGPSLongitude()]).toEqual([41.5, 2.1]);
    storage.clearGPSPosition();
    expect(storage.existsGPSPosition()).toBe(false);
  });
});

/** The location module subscribes once the page's content has been read. */
async function contentRead(page: { document: Document }): Promise<void> {
  // Waiting is right only while the document is still loading; once the event has passed, a new
  // listener would never be called and the test would hang.
  if (page.document.readyState === "loading") await new Promise((resolve) => page.document.addEventListener("DOMContentLoaded", resolve));
}

describe("device position", () => {
  // A position makes the fake phone answer with it, null makes it refuse. Each request is noted in
  // asked, and the callback runs before the call returns, so the tests need no wait for it.
  const phoneHost = (position: { latitude: number; longitude: number } | null, asked: string[]) => ({
    device: { platform: "Android", version: "13" },
    geolocation: {
      getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) => {
        asked.push("position");
        if (position) ok({ coords: position });
        else fail("denied");
      },
    },
  });

  it("asks the phone once at device ready and stores the answer", async () => {
    const asked: string[] = [];
    const page = makePage({ phoneHost: phoneHost({ latitude: 41.4, longitude: 2.2 }, asked) });
    page.load(...platformScripts, ...module("persistence"), ...module("location"));
    let calledBack = 0;
    // Has to be set after the modules are loaded, because userlocation comes from them, and before
    // deviceready, which leads to the call.
    page.window.userlocation.checkCallback = () => calledBack++;
    await contentRead(page);
    // Loading the page alone must not ask for the position; the request belongs to deviceready.
    expect(asked).toEqual([]);
    page.document.dispatchEvent(new page.window.Event("deviceready"));
    expect(asked).toEqual(["position"]);
    expect([page.window.userlocation.latitude, page.window.userlocation.longitude]).toEqual([41.4, 2.2]);
    expect(page.window.storage.getGPSLatitude()).toBe(41.4);
    expect(calledBack).toBe(1);
  });

  it("uses the stored position without asking; a failed request stores nothing", async () => {
    const asked: string[] = [];
    // This phone would refuse, so a latitude of 1.5 can come only from the store, and the empty
    // list shows that it was not asked.
    const stored = makePage({ phoneHost: phoneHost(null, asked), stored: { gpsposition_latitude: "1.5", gpsposition_longitude: "2.5" } });
    stored.load(...platformScripts, ...module("persistence"), ...module("location"));
    await contentRead(stored);
    stored.document.dispatchEvent(new stored.window.Event("deviceready"));
    expect(asked).toEqual([]);
    expect(stored.window.userlocation.latitude).toBe(1.5);

    const failing = makePage({ phoneHost: phoneHost(null, asked) });
    failing.load(...platformScripts, ...module("persistence"), ...module("location"));
    let calledBack = 0;
    // Calls the check directly instead of through deviceready. The callback must run after a
    // refusal too, or whatever waits for the position would never go on.
    failing.window.userlocation.check(() => calledBack++);
    expect(calledBack).toBe(1);
    expect(failing.window.storage.existsGPSPosition()).toBe(false);
  });
});
