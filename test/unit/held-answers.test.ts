// An entry's answer from the network waits a moment for its first pictures when those can be
// expected soon.
import { afterEach, describe, expect, it } from "vitest";
import { renderPage, type RenderPage } from "./render-page.ts";

let page: RenderPage;
// Optional because page is still unset if the very first renderPage throws; the hook then doesn't
// hide that error behind its own.
afterEach(() => page?.close());

const icon = (n: number, path = "http://127.0.0.1:9/media/icons/") => ({ path, filename: `${n}.png` });

describe("the pictures an answer names", () => {
  it.each([
    ["a list's first icons, in order, each once", { applications: [1, 2, 1, 3].map((n) => ({ Application: { id: n }, Icon: [icon(n)] })) }, ["1", "2", "3"]],
    ["no more than eight", { applications: Array.from({ length: 12 }, (_, n) => ({ Icon: [icon(n)] })) }, ["0", "1", "2", "3", "4", "5", "6", "7"]],
    [
      "an app's icon, then its experts' portraits",
      { Application: { id: 1 }, Icon: [icon(1)], Review: [{ Expert: { path: "http://127.0.0.1:9/media/experts/", profile_image: "5.png" } }, { Expert: { path: "x", profile_image: null } }] },
      ["1", "5"],
    ],
    ["none that is not an http address", { Icon: [icon(1, "javascript:"), icon(2, "/media/")] }, []],
    // A failure's request object, say: not walked.
    ["none in what JSON does not make", `[Object.assign(Object.create({ kind: "request" }), { Icon: [${JSON.stringify(icon(1))}] })]`, []],
  ])("%s", (_name, answer, expected) => {
    page = renderPage();
    // A string answer goes into the page as source and an object as JSON. The last case has to be
    // source, because JSON would drop the prototype that makes it differ from plain data.
    const found = page.run<string[]>(`renderPicturesOf(${typeof answer === "string" ? answer : JSON.stringify(answer)})`);
    // Cuts each address down to its number, .../icons/3.png to "3". One of another shape stays
    // whole and so fails the comparison.
    expect(found.map((address) => address.replace(/^.*\/(\d+)\.png$/, "$1"))).toEqual(expected);
  });

  // The cut-off is inclusive: an answer at exactly 60 ms may still wait, one at 61 ms may not.
  it.each([
    // the answer's time (ms), the wait allowed
    [5, 60],
    [60, 60],
    [61, 0],
    [140, 0],
  ])("an answer that took %i ms waits at most %i ms for them", (elapsed, budget) => {
    page = renderPage();
    expect(page.run<number>(`renderPicturesBudget(${elapsed})`)).toBe(budget);
  });
});

describe("an entry's answers from the network", () => {
  // Pictures that decode when the test says so.
  const withPictures = (p: RenderPage) =>
    p.run(`var __decodes = []; HTMLImageElement.prototype.decode = function () { var image = this; return new Promise(function (resolve) { __decodes.push({ src: image.src, resolve: resolve }); }); };
      var __log = []; var __entry = renderHeldUntilSetUp(); __entry.release();
      var __answer = __entry.hold(function (a) { __log.push("answer " + a.id); });
      var __failure = __entry.hold(function () { __log.push("failure"); });`);
  const log = () => page.run<string[]>("__log.slice()");
  // Resolving a promise runs no callback by itself. The two awaited turns let the page's
  // reactions, and one chained to them, run before the log is read.
  const decodeAll = async () => {
    page.run("__decodes.forEach(function (d) { d.resolve(); })");
    await Promise.resolve();
    await Promise.resolve();
  };

  it("wait for the pictures they name to be decoded, but for none the page holds already", async () => {
    page = renderPage();
    withPictures(page);
    // Only 3.png counts as loaded, so just 1 and 2 reach the decode stub. It must be in place
    // before the answer arrives.
    page.run(`Object.defineProperty(HTMLImageElement.prototype, "complete", { configurable: true, get: function () { return this.src.slice(-6) === "/3.png"; } })`);
    page.run(`__answer({ id: 1, Icon: [${JSON.stringify(icon(1))}, ${JSON.stringify(icon(2))}, ${JSON.stringify(icon(3))}] }); __failure(new XMLHttpRequest())`);
    // The failure, with no picture, is drawn at once.
    expect([log(), page.run<string[]>("__decodes.map(function (d) { return d.src; })")]).toEqual([["failure"], ["http://127.0.0.1:9/media/icons/1.png", "http://127.0.0.1:9/media/icons/2.png"]]);
    await decodeAll();
    expect(log()).toEqual(["failure", "answer 1"]);
  });

  it("are drawn at the wait's limit when their pictures do not come", () => {
    page = renderPage();
    withPictures(page);
    page.run(`__answer({ id: 1, Icon: [${JSON.stringify(icon(1))}] })`);
    // No tick separates hold from answer, so the budget is the full 60 ms: nothing is drawn at 59,
    // and the draw comes at 60 although no decode ever resolves.
    page.clock.tick(59);
    expect(log()).toEqual([]);
    page.clock.tick(1);
    expect(log()).toEqual(["answer 1"]);
  });

  it("are drawn at once when slow, with no picture, or with only pictures the page holds", () => {
    page = renderPage();
    withPictures(page);
    page.run(`__answer({ id: 1 })`);
    // Puts the second answer past the 60 ms cut-off, so it is drawn although its picture is never
    // decoded.
    page.clock.tick(100);
    page.run(`__answer({ id: 2, Icon: [${JSON.stringify(icon(2))}] })`);
    page.run(`Object.defineProperty(HTMLImageElement.prototype, "complete", { configurable: true, get: function () { return true; } })`);
    // A fresh entry answered without a tick still has time to wait, so a count of 1 on return is
    // due to the loaded picture and not to slowness.
    const again = page.run<number>(`(function () { var entry = renderHeldUntilSetUp(); entry.release(); var drawn = 0; entry.hold(function () { drawn++; })({ Icon: [${JSON.stringify(icon(3))}] }); return drawn; })()`);
    expect([log(), again]).toEqual([["answer 1", "answer 2"], 1]);
  });
});
