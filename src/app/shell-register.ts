/**
 * Registers the app shell's service worker once the page has loaded, so that it never competes
 * with the start itself. Each registration also asks the server whether a new build exists; a new
 * one is fetched in the background and opens on the next start.
 */
{
  const worker = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (worker && (location.protocol === "https:" || location.hostname === "127.0.0.1" || location.hostname === "localhost")) {
    const register = (): void => {
      worker.register("shell-worker.js", { updateViaCache: "none" }).catch((error: unknown) => {
        // Without the shell the app works as before, from the network.
        console.log("shell: " + (error instanceof Error ? error.message : String(error)));
      });
    };
    if (document.readyState === "complete") register();
    else addEventListener("load", register, { once: true });
  }
}
