/*
 * These tests show toasts in a simulated page and move a fake clock to see when they go away.
 * toastPage sets the shared page and clock, and the cleanup after each test needs both, so every
 * test calls it first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makePage, module, platformScripts, type PageClock, type TestPage } from "../helpers/page.ts";

let page: TestPage;
let clock: PageClock;
afterEach(() => {
  clock.uninstall();
  page.close();
});

function toastPage(): void {
  page = makePage();
  // The clock goes in before the scripts load, so that the timers they set follow clock.tick.
  clock = page.useFakeTimers();
  page.load(...platformScripts, ...module("toast"));
}

const shown = () => page.document.getElementById("toast")?.querySelector(".toast-message")?.textContent ?? null;

describe("toast", () => {
  it("one message at a time, gone after its time", () => {
    toastPage();
    page.run('toast.show("First"); toast.show("Second")');
    expect([page.document.querySelectorAll("#toast").length, shown(), page.document.getElementById("toast")?.getAttribute("role")]).toEqual([1, "Second", "status"]);
    // The two ticks bracket the lifetime: the message still stands at 3900 ms and is gone by 4100
    // ms.
    clock.tick(3900);
    expect(shown()).toBe("Second");
    clock.tick(200);
    expect(shown()).toBe(null);
  });

  it("an action button runs its action once and takes the toast away", () => {
    toastPage();
    page.run('window.undone = 0; toast.show("Removed", { action: { label: "Undo", run: function () { window.undone++; } } })');
    const button = page.document.querySelector<HTMLButtonElement>("#toast .toast-action");
    expect(button?.textContent).toBe("Undo");
    button?.click();
    // No tick comes before this check, so the click itself must remove the toast.
    expect([page.run("window.undone"), shown()]).toEqual([1, null]);
  });

  it("a text to copy comes selected and stays while the person is in it", () => {
    toastPage();
    page.run('toast.show("Copy this link:", { selectable: "https://example.test/app/x/1" })');
    const field = page.document.querySelector<HTMLInputElement>("#toast .toast-selectable");
    // The selection from 0 to 28 covers the whole text, which is 28 characters long.
    expect([field?.value, field?.readOnly, page.document.activeElement === field, field?.selectionStart, field?.selectionEnd]).toEqual(["https://example.test/app/x/1", true, true, 0, 28]);
    // Far beyond the 4100 ms by which a plain message is gone; focus in the field holds the toast
    // until blur.
    clock.tick(20_000);
    expect(shown()).toBe("Copy this link:");
    field?.blur();
    clock.tick(1100);
    expect(shown()).toBe(null);
  });

  it("constructing the toast again gives the same one", () => {
    toastPage();
    expect(page.run("new TOCorvane() === toast && Toast.getInstance() === toast")).toBe(true);
  });
});
