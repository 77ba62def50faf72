/**
 * The app shell's service worker: the start page, the page's scripts and style sheets, the web app
 * manifest and the app's pictures, kept in a cache named by build and answered from it first, so
 * that a start needs no network for them. A new build installs beside the running one, fills its own cache and takes
 * over; the next start opens with it. Catalogue answers never enter (the store keeps those), nor
 * does any address with a query (tokens travel in queries). Where the browser takes routes, it
 * answers the shell's files from the cache itself, without starting the worker.
 */

declare const __ZELVIO_SHELL__: { readonly build: string; readonly files: readonly string[] };

/** The little of the worker's scope that the shell uses (the page's type library has no worker types). */
interface ShellScope {
  readonly registration: { readonly scope: string };
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install", listener: (event: ShellInstallEvent) => void): void;
  addEventListener(type: "activate", listener: (event: ShellEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: ShellFetchEvent) => void): void;
}
interface ShellEvent {
  waitUntil(work: Promise<unknown>): void;
}
/** The install event where the browser takes routes that it follows without starting the worker. */
interface ShellInstallEvent extends ShellEvent {
  addRoutes?(rules: readonly ShellRoute[]): Promise<void>;
}
interface ShellRoute {
  readonly condition: { readonly or: readonly ShellCondition[] };
  readonly source: { readonly cacheName: string };
}
interface ShellCondition {
  readonly requestMethod: "GET";
  readonly urlPattern: { readonly protocol: string; readonly hostname: string; readonly port: string; readonly pathname: string; readonly search: "" };
}
interface ShellFetchEvent extends ShellEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

const shellCachePrefix = "zelvio-shell-";

((scope: ShellScope) => {
  const cacheName = shellCachePrefix + __ZELVIO_SHELL__.build;
  const base = new URL(scope.registration.scope);
  const shell = new Set(__ZELVIO_SHELL__.files.map((file) => new URL(file, base).href));
  const startPage = new URL("index.html", base).href;

  /**
   * The same answers as the fetch handler below, given by the browser itself: each shell file, asked
   * for without a query, from this build's cache, and from the network when the cache lacks it. A
   * start then never waits for the worker to start up.
   */
  function shellRoutes(): ShellRoute[] {
    const conditions = [...shell].map((address): ShellCondition => {
      const url = new URL(address);
      // Pattern syntax in a file's name stands for itself.
      const pathname = url.pathname.replace(/[\\*+?:{}()]/g, "\\$&");
      return { requestMethod: "GET", urlPattern: { protocol: url.protocol.slice(0, -1), hostname: url.hostname, port: url.port, pathname, search: "" } };
    });
    return [{ condition: { or: conditions }, source: { cacheName } }];
  }

  scope.addEventListener("install", (event) => {
    // Browsers without routes, or refusing these, have the fetch handler.
    if (event.addRoutes) event.waitUntil(event.addRoutes(shellRoutes()).catch((error: unknown) => console.log("shell: no routes: " + String(error))));
    // Past the browser's own cache: the shell must be this build's files, all of them, or none.
    const requests = [...shell].map((address) => new Request(address, { cache: "no-cache" }));
    event.waitUntil(
      scope.caches
        .open(cacheName)
        .then((cache) => cache.addAll(requests))
        .then(() => scope.skipWaiting()),
    );
  });

  scope.addEventListener("activate", (event) => {
    event.waitUntil(
      scope.caches
        .keys()
        .then((names) => Promise.all(names.filter((name) => name.startsWith(shellCachePrefix) && name !== cacheName).map((name) => scope.caches.delete(name))))
        .then(() => scope.clients.claim()),
    );
  });

  /** The shell entry that answers `request`, if any: the folder itself is the start page. */
  function shellAddress(request: Request): string | undefined {
    if (request.method !== "GET") return undefined;
    const url = new URL(request.url);
    if (url.origin !== base.origin || url.search !== "") return undefined;
    url.hash = "";
    const address = url.href === base.href ? startPage : url.href;
    return shell.has(address) ? address : undefined;
  }

  scope.addEventListener("fetch", (event) => {
    const address = shellAddress(event.request);
    if (!address) return;
    event.respondWith(
      // Looking up by name, unlike opening, never brings back a cache that a newer build has just
      // deleted.
      scope.caches
        .match(address, { cacheName })
        // A file missing from the cache (evicted, say) comes from the network as usual.
        .then((kept) => kept ?? fetch(event.request)),
    );
  });
})(self as unknown as ShellScope);
