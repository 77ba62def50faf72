/*
 * Checks the layer that keeps the page's values, reached as window.storage, and the device
 * position built upon it. The storage tests write through its methods and then compare what they
 * read back with the raw localStorage, where values lie as JSON text and secrets under a
 * "credential:" prefix, unless the phone offers a credential storage of its own. A full store is
 * imitated by replacing setItem on the page's Storage prototype. The position tests add the
 * location module and start it with the deviceready event or a direct call to check.
 */
import { describe, expect, it } from "vitest";
import { makePage, module, platformScripts, type PageOptions } from "../helpers/page.ts";

/**
 * Gives the raw localStorage next to the storage object, so a test can look past the layer. Texts
 * passed as options.stored are raw too: a string needs its own JSON quotes, as in '"old-user"'.
 */
function storePage(options: PageOptions = {}) {
  const page = makePage(options);
  page.load(...platformScripts, ...module("persistence"));
  return { page, storage: page.window.storage, local: page.window.localStorage as Storage };
}

describe("Persistence", () => {
  // All these values are falsy or empty, so presence has to be decided by the key and not by the
  // value. For null, getData looks the same as for an absent key, and only checkExists tells them
  // apart.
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
    // The same broken text also lies under lastSearches, whose reader must answer an empty list
    // where getData answers null; callers can then go through the result without a check.
    const { storage } = storePage({ stored: { lastSearches: text, k: text } });
    expect(storage.checkExists("k")).toBe(false);
    expect(storage.getData("k")).toBeNull();
    expect(storage.getPreviousSearches()).toEqual([]);
  });

  it("a write that meets the quota drops catalogue answers, never credentials or preferences", () => {
    const { page, storage, local } = storePage();
    const cacheKey = "http://127.0.0.1:8080/api/applications.json?page=1&rows=10&lang=en";
    storage.storeDeviceCredentials("user123456", "pass123456");
    storage.storeAuthData("tok", "ref", 5);
    storage.setNotificationsPreference("notifications_weekly");
    storage.storeObjectsInCache(cacheKey, { applications: [1, 2, 3] });
    // A second answer makes the eviction prove itself: the store below refuses as long as one
    // "http" key is left, so dropping only the first would not let the write through.
    storage.storeObjectsInCache(cacheKey + "&x=2", { applications: [4] });
    // a store that refuses new writes while any catalogue answer is held
    const proto = page.window.Storage.prototype;
    // Taken before the replacement, so that the new function can still do the real write, with the
    // caller's own storage object as this.
    const setItem = proto.setItem;
    let refusals = 0;
    proto.setItem = function (this: Storage, key: string, value: string) {
      // Catalogue answers are recognised by their keys, which are full addresses; no other key
      // written in this test starts with "http".
      const holdsCache = Object.keys(local).some((name) => name.startsWith("http"));
      if (holdsCache) {
        refusals++;
        throw new page.window.DOMException("full", "QuotaExceededError");
      }
      setItem.call(this, key, value);
    };
    expect(() => storage.addPreviousSearch("tram", 3)).not.toThrow();
    // One refusal, then the answers are dropped and the second attempt succeeds. A higher count
    // would mean that the eviction was partial or that the write was repeated too early.
    expect(refusals).toBe(1);
    expect(storage.getPreviousSearches()).toEqual([{ text: "tram", results: 3 }]);
    expect(storage.getObjectsInCache(cacheKey)).toBeNull();
    // The account, the tokens and the preference were written before the store filled up and must
    // come through the eviction unchanged.
    expect(storage.getCredentialsData()).toEqual({ deviceUsername: "user123456", devicePassword: "pass123456" });
    expect(storage.getAuthData()).toEqual({ auth: "tok", refresh: "ref", expires_in: 5 });
    expect(storage.getNotificationsPreference()).toBe("notifications_weekly");
  });

  // Write and read are given as script text and run inside the page, so each row can name a
  // different storage method.
  it.each([
    ["access and refresh tokens", `storage.storeAuthData("tok2", "ref2", 7)`, `storage.getAuthData()`, { auth: "tok2", refresh: "ref2", expires_in: 7 }],
    ["the device password alone", `storage.storeData("devicePassword", "pass999999")`, `storage.getData("devicePassword")`, "pass999999"],
  ])("a secret write (%s) that meets the quota drops catalogue answers too", (_name, write, read, expected) => {
    const { page, local } = storePage();
    page.run(`storage.storeObjectsInCache("http://127.0.0.1:8080/api/categories.json?rows=10&lang=en", { categories: [] })`);
    // a store that refuses new writes while any catalogue answer is held (the credential area shares it)
    const proto = page.window.Storage.prototype;
    // Without a phone host the secrets lie in the same localStorage, so this one replacement also
    // meets the writes of the credential area.
    const setItem = proto.setItem;
    proto.setItem = function (this: Storage, key: string, value: string) {
      if (Object.keys(local).some((name) => name.startsWith("http"))) throw new page.window.DOMException("full", "QuotaExceededError");
      setItem.call(this, key, value);
    };
    expect(() => page.run(write)).not.toThrow();
    // Compared as JSON text, so the order of the members counts as well as their values.
    expect(page.run(`JSON.stringify(${read})`)).toBe(JSON.stringify(expected));
    expect(Object.keys(local).filter((name) => name.startsWith("http"))).toEqual([]);
  });

  it("a credential area that answers an empty text for an absent key still finds the plain copy", () => {
    // This credential area keeps nothing it is given and never hands out a value, so everything
    // read below has to come from the plain copies in stored.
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
    // Every write fails here, with or without catalogue answers, so the second attempt after the
    // eviction fails too. The original is not kept because the page is not used again for real
    // writes.
    page.window.Storage.prototype.setItem = () => {
      throw new page.window.DOMException("full", "QuotaExceededError");
    };
    // The answer tells that the value differs from the one held, not that it was kept: it is true
    // even though nothing could be written.
    expect(storage.storeObjectsInCache("http://x/api/a.json", { a: 1 })).toBe(true);
    // The line names the kind of value, not its key or content, and the two failed attempts give
    // one line between them.
    expect(page.logs).toEqual(["Store full, value not kept: catalogue answer"]);
  });
});

describe("PCorvane", () => {
  it("auth data: stored in order, cleared to null, null, 0 with the keys still present", () => {
    const { storage } = storePage();
    expect(storage.existsAuthData()).toBe(false);
    storage.storeAuthData("a", "r", 1700000000000);
    expect(storage.getAuthData()).toEqual({ auth: "a", refresh: "r", expires_in: 1700000000000 });
    storage.clearAuthData();
    // Clearing writes null, null and 0 over the values and leaves the keys, so existsAuthData
    // stays true. Code that needs to know whether a token is held must look at the value.
    expect(storage.existsAuthData()).toBe(true);
    expect(storage.getAuthData()).toEqual({ auth: null, refresh: null, expires_in: 0 });
  });

  it("device credentials: present after storing, absent after clearing", () => {
    const { storage } = storePage();
    storage.storeDeviceCredentials("u", "p");
    expect(storage.existsCredentialsData()).toBe(true);
    storage.clearDeviceCredentials();
    // Unlike the tokens, the account's keys are really removed, so their absence can be used to
    // decide that there is no account.
    expect(storage.existsCredentialsData()).toBe(false);
    expect(storage.getCredentialsData()).toEqual({ deviceUsername: null, devicePassword: null });
  });

  it("secrets go to the credential storage, never to the plain store", () => {
    const { storage, local } = storePage();
    storage.storeDeviceCredentials("u", "secret-pass");
    storage.storeAuthData("secret-access", "secret-refresh", 9);
    // With no phone host the credential area shares this localStorage, so its prefixed keys are
    // taken out first; what remains is the plain store.
    const plainKeys = Object.keys(local).filter((key) => !key.startsWith("credential:"));
    const plainText = plainKeys.map((key) => local.getItem(key)).join(" ");
    // The user name and the expiry are not treated as secrets and stay plain; the password and
    // both tokens must not appear here.
    expect(plainKeys.sort()).toEqual(["deviceUsername", "expires_in"]);
    expect(plainText).not.toMatch(/secret/);
    expect(local.getItem("credential:devicePassword")).toBe('"secret-pass"');
  });

  it("the phone's own credential storage is used when the shell offers it", () => {
    // Stands for the phone's keychain. Going by its keys, the test can see which values were
    // handed to the phone.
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
    // The expiry alone stays in the page's store, and no "credential:" key appears, since the
    // phone's storage replaces the prefixed area and does not double it.
    expect(Object.keys(local)).toEqual(["expires_in"]);
  });

  it("a plain copy left by an earlier version is found, and the next write moves it", () => {
    const { storage, local } = storePage({ stored: { deviceUsername: '"old-user"', devicePassword: '"old-pass"' } });
    expect(storage.existsCredentialsData()).toBe(true);
    expect(storage.getCredentialsData()).toEqual({ deviceUsername: "old-user", devicePassword: "old-pass" });
    storage.storeDeviceCredentials("new-user", "new-pass");
    // The write must take the plain copy away. If it stayed, the old password would lie in the
    // open and would be found again after the new one is cleared, which the last check of this
    // test rules out.
    expect(local.getItem("devicePassword")).toBeNull();
    expect(storage.getCredentialsData().devicePassword).toBe("new-pass");
    storage.clearDeviceCredentials();
    expect(storage.checkExists("devicePassword")).toBe(false);
  });

  it("cache write answers changed or not; member order matters", () => {
    const { storage, local } = storePage();
    expect(storage.storeObjectsInCache("key", { a: 1, b: 2 })).toBe(true);
    // The raw text is remembered so that the second, unchanged write can be shown to leave it as
    // it was.
    const before = local.getItem("key");
    expect(storage.storeObjectsInCache("key", { a: 1, b: 2 })).toBe(false);
    expect(local.getItem("key")).toBe(before);
    // Equal members in another order count as a change: the value is written again and read back
    // in the new order.
    expect(storage.storeObjectsInCache("key", { b: 2, a: 1 })).toBe(true);
    expect(storage.getObjectsInCache("key")).toEqual({ b: 2, a: 1 });
    expect(storage.getObjectsInCache("other")).toBeNull();
  });

  it("latest searches: appended once per exact text, the first count kept", () => {
    const { page, storage } = storePage();
    expect(storage.getPreviousSearches()).toEqual([]);
    storage.addPreviousSearch("Tram", 4);
    storage.addPreviousSearch("museum", 10);
    // A text already in the list is not added or moved, and its count stays 4 although 9 is
    // passed; the call answers the list as it stands.
    expect(storage.addPreviousSearch("Tram", 9)).toEqual([
      { text: "Tram", results: 4 },
      { text: "museum", results: 10 },
    ]);
    // Differs from "Tram" in case only, which is enough for an entry of its own.
    storage.addPreviousSearch("tram", 1);
    expect(storage.getPreviousSearches()).toHaveLength(3);
    // Four calls but three lines: the repeated "Tram" adds nothing and so writes none.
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
    // The number 5 is not the text "5", so it is appended behind the three texts. The removal
    // below then takes out the number and leaves the text in its place.
    expect(storage.addUncheckedCategory(5)).toEqual(["3", "5", "7", 5]);
    // Five calls gave four additions: "3", "5", "7" and the number 5. The repeated "5" wrote no
    // line.
    expect(page.logs.filter((line) => line === "adding unchecked")).toHaveLength(4);
    expect(storage.removeUncheckedCategory(5)).toEqual(["3", "5", "7"]);
    expect(storage.removeUncheckedCategory("5")).toEqual(["3", "7"]);
    expect(storage.removeUncheckedCategory("9")).toEqual(["3", "7"]);
    expect(storage.getUncheckedCategories()).toEqual(["3", "7"]);
  });

  it("collection and category records and the position live under their keys", () => {
    const { storage, local } = storePage();
    storage.storeMetacategory(4, { id: 4, name: "Culture" });
    storage.storeCategory("2", { id: "2", name: "Transport" });
    // Stored under the number 4 and read with the text "4": the id becomes part of the key's text,
    // so either type finds the record.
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
  // If the document is past loading, the event will not come again and waiting for it would hang
  // the test; then the function returns at once.
  if (page.document.readyState === "loading") await new Promise((resolve) => page.document.addEventListener("DOMContentLoaded", resolve));
}

describe("device position", () => {
  // Answers within the call, so a test can check the result on the next line. The asked list
  // counts the requests, and a null position makes the phone refuse.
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
    // Set before deviceready, so that the answer to that event finds the callback in place.
    page.window.userlocation.checkCallback = () => calledBack++;
    await contentRead(page);
    // Loading the modules and reading the page must not ask for the position; the request belongs
    // to deviceready.
    expect(asked).toEqual([]);
    page.document.dispatchEvent(new page.window.Event("deviceready"));
    expect(asked).toEqual(["position"]);
    expect([page.window.userlocation.latitude, page.window.userlocation.longitude]).toEqual([41.4, 2.2]);
    expect(page.window.storage.getGPSLatitude()).toBe(41.4);
    expect(calledBack).toBe(1);
  });

  it("uses the stored position without asking; a failed request stores nothing", async () => {
    const asked: string[] = [];
    // The raw texts "1.5" and "2.5" are read back as numbers. This phone would refuse, so a
    // needless request would show in the asked list.
    const stored = makePage({ phoneHost: phoneHost(null, asked), stored: { gpsposition_latitude: "1.5", gpsposition_longitude: "2.5" } });
    stored.load(...platformScripts, ...module("persistence"), ...module("location"));
    await contentRead(stored);
    stored.document.dispatchEvent(new stored.window.Event("deviceready"));
    expect(asked).toEqual([]);
    expect(stored.window.userlocation.latitude).toBe(1.5);

    const failing = makePage({ phoneHost: phoneHost(null, asked) });
    failing.load(...platformScripts, ...module("persistence"), ...module("location"));
    let calledBack = 0;
    failing.window.userlocation.check(() => calledBack++);
    // The callback also runs when the phone refuses, and just once, so whoever waits for a
    // position can go on without one.
    expect(calledBack).toBe(1);
    expect(failing.window.storage.existsGPSPosition()).toBe(false);
  });
});
