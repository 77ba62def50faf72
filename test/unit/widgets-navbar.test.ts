/*
 * Exercises the navigation bar through its two classes, the kit's NavigationBar and the client's
 * NBCorvane, by running page code and reading the resulting bar, logs and alerts. The first
 * construction becomes the shared instance; later NBCorvane objects are handles that act on the
 * same bar and title but carry their own button classes. Buttons can only be added once render has
 * put the bar into the page, so most tests construct, render and then add. A new page per test
 * keeps the shared instance from leaking between them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makePage, module, platformScripts, type TestPage } from "../helpers/page.ts";
import { tapOn } from "./widgets-touch.ts";

let page: TestPage;
afterEach(() => page.close());

/**
 * The options pass straight to makePage, so a test can set the phone's platform and version before
 * the scripts load and read them.
 */
function navPage(options: Parameters<typeof makePage>[0] = {}): TestPage {
  page = makePage(options);
  page.load(...platformScripts, ...module("navbar"));
  return page;
}

/**
 * Both helpers query at call time, because the page is replaced per test and the title element may
 * be exchanged within one.
 */
const bar = () => page.document.getElementById("navbar");
const count = (selector: string) => page.document.querySelectorAll(selector).length;

describe("navigation bar construction", () => {
  it("keeps one kit bar: a later construction answers the first", () => {
    navPage();
    // The second selector is ignored: div_descriptor still says body afterwards.
    expect(page.run("new NavigationBar('body') === new NavigationBar('#content')")).toBe(true);
    expect(page.run("NavigationBar.getInstance().div_descriptor")).toBe("body");
  });

  it("gives later NBCorvane handles their own classes but one shared bar and title", () => {
    navPage();
    page.run("var first = new NBCorvane('body'); first.render(); var handle = new NBCorvane();");
    expect(page.run("first === handle")).toBe(false);
    expect(page.run("NavigationBar.getInstance() === first")).toBe(true);
    // The title is set on the handle, yet it is read back from the first object and from the drawn
    // bar, so it is shared state. The button classes checked below belong to the handle.
    page.run("handle.title = 'From a handle'");
    expect(page.run("first.title")).toBe("From a handle");
    expect(bar()?.querySelector(".title")?.textContent).toBe("From a handle");
    expect(page.run("[handle.left_button_class, handle.right_button_class, handle.back_button_class, handle.extra_button_class]")).toEqual([
      "leftbuttond",
      "rightbuttond",
      "backbuttoncontainer",
      "",
    ]);
  });

  it("alerts and stays uninitialised without the utilities module", () => {
    page = makePage();
    // The platform scripts are named one by one here to leave out the utilities, which navPage
    // would load. The failed construction must not register itself, so getInstance stays null.
    page.load("platform/bridge.ts", "app/index.ts", "platform/dom.ts", "platform/lib.tap.ts", ...module("navbar"));
    page.run("var nav = new NavigationBar('body')");
    expect(page.alerts).toEqual(["NavigationBar requires com.mirtessa.utils:makeScrollable2"]);
    expect(page.run("NavigationBar.getInstance()")).toBe(null);
  });
});

describe("title", () => {
  it("shows a title set before render, switches to the logo for an empty title and back", () => {
    navPage();
    page.run("var nav = new NBCorvane('body'); nav.title = 'Top Apps'; nav.render();");
    expect(bar()?.querySelector(".container .title")?.textContent).toBe("Top Apps");
    page.run("nav.title = ''");
    expect(bar()?.querySelector(".container .title")).toBe(null);
    expect(bar()?.querySelector(".container .titleempty")).not.toBe(null);
    // Setting the empty title again must not add a second logo.
    page.run("nav.title = ''");
    expect(count("#navbar .titleempty")).toBe(1);
    page.run("nav.title = 'App detail'");
    // Title and logo replace each other; the container holds one child at a time.
    expect(bar()?.querySelector(".container")?.children.length).toBe(1);
    expect(bar()?.querySelector(".title")?.textContent).toBe("App detail");
  });

  it("makes a focused heading over into the new one, then hands the focus to a new heading once painted", () => {
    navPage();
    const clock = page.useFakeTimers();
    // The focus has to be on the logo before the title changes, as only a focused heading is made
    // over in place.
    page.run("var nav = new NBCorvane('body'); nav.title = ''; nav.render(); document.querySelector('#navbar .titleempty').focus();");
    const logo = bar()?.querySelector<HTMLElement>(".titleempty");
    // Two titles in one task: the later one wins, and the same element is reused for both.
    page.run("nav.title = 'Top'; nav.title = 'Top Apps'");
    // Still the focused element: taking the focus off it would lay the page out in this task.
    const heading = bar()?.querySelector<HTMLElement>(".container > *");
    expect(heading).toBe(logo);
    expect(page.document.activeElement).toBe(logo);
    expect([heading?.className, heading?.textContent, heading?.getAttribute("role"), bar()?.querySelector(".container")?.children.length]).toEqual(["title", "Top Apps", null, 1]);
    // The exchange is delayed, so the clock must run before the real H1 exists. It is a new
    // element, and the focus moves to it because the old heading still had it.
    clock.tick(1000);
    const fresh = bar()?.querySelector<HTMLElement>(".container > *");
    expect(fresh).not.toBe(logo);
    expect([fresh?.tagName, fresh?.className, fresh?.textContent]).toEqual(["H1", "title", "Top Apps"]);
    expect(page.document.activeElement).toBe(fresh);
  });

  it("leaves the focus where the person put it when the made-over heading is replaced", () => {
    navPage();
    const clock = page.useFakeTimers();
    page.run("var nav = new NBCorvane('body'); nav.title = 'Top'; nav.render(); document.querySelector('#navbar .title').focus(); nav.title = '';");
    // The focus leaves the heading before the delayed exchange runs. The exchange still happens,
    // here towards the logo, but must not pull the focus out of the field.
    page.run("var field = document.createElement('input'); document.body.appendChild(field); field.focus();");
    clock.tick(1000);
    expect(bar()?.querySelector(".container > .titleempty")?.tagName).toBe("DIV");
    expect(page.document.activeElement?.tagName).toBe("INPUT");
  });

  it("starts with Title, renders once, and puts server text in as text", () => {
    navPage();
    // The second render must find the existing bar and not add another. The bar goes in as the
    // first child of the body.
    page.run("var nav = new NBCorvane('body'); nav.render(); nav.render();");
    expect(count("#navbar")).toBe(1);
    expect(page.document.body.firstElementChild?.id).toBe("navbar");
    expect(bar()?.querySelector(".title")?.textContent).toBe("Title");
    // Were the title parsed as markup, an img element would appear in the bar; as text it reads
    // back character for character.
    page.run("nav.title = '<img src=x onerror=alert(1)>'");
    expect(bar()?.querySelector("img")).toBe(null);
    expect(bar()?.querySelector(".title")?.textContent).toBe("<img src=x onerror=alert(1)>");
  });
});

describe("buttons", () => {
  it("logs and adds nothing while no bar exists", () => {
    navPage();
    // Each of the three calls logs one line instead of throwing. The left text is stored even so,
    // as the last check shows.
    page.run("var nav = new NBCorvane('body'); nav.addBackButton('Back'); nav.addLeftButton('...', () => {}); nav.addRightButton('Share', () => {});");
    expect(page.logs).toEqual(["Nav bar does not exist", "Nav bar does not exist", "Nav bar does not exist"]);
    expect(page.run("nav.left_text")).toBe("...");
  });

  it("keeps one right button; a tap runs only the latest callback and reaches nothing beneath", () => {
    navPage();
    // The body listener would record a touchend that bubbled out of the bar. The expected list
    // holds only second, so the tap stops at the button and the first callback is gone.
    page.run(`var calls = []; var nav = new NBCorvane('body'); nav.render();
      document.body.addEventListener('touchend', () => calls.push('body'));
      nav.addRightButton('Share', () => calls.push('first')); nav.addRightButton('Send', () => calls.push('second'));`);
    expect(count("#navbar .rightbuttond")).toBe(1);
    expect(bar()?.querySelector(".rightbuttond")?.textContent).toBe("Send");
    tapOn(page, bar()?.querySelector(".rightbuttond") ?? null);
    expect(page.run("calls")).toEqual(["second"]);
  });

  it("keeps the tap of the back button it created when added twice", () => {
    navPage();
    // Unlike the right button, the back button keeps its first callback: the second add changes
    // nothing, so calls is [1] and not [2].
    page.run("var calls = []; var nav = new NBCorvane('body'); nav.render(); nav.addBackButton('Back', () => calls.push(1)); nav.addBackButton('Back', () => calls.push(2));");
    expect(count("#navbar .backbuttoncontainer")).toBe(1);
    // The client's back button never shows text.
    expect(bar()?.querySelector(".backbuttond")?.textContent).toBe("");
    expect(bar()?.querySelector(".backbuttoncontainer")?.getAttribute("aria-label")).toBe("Back");
    tapOn(page, bar()?.querySelector(".backbuttoncontainer") ?? null);
    expect(page.run("calls")).toEqual([1]);
  });

  it("kit bar: a back button without callback goes one step back in history and shows its text", () => {
    navPage();
    // history.back is swapped for a counter before the button is tapped, so the default action can
    // be counted without leaving the page.
    page.run("var backs = 0; history.back = () => backs++; var nav = new NavigationBar('body'); nav.render(); nav.addBackButton('Return');");
    const button = bar()?.querySelector(".backbutton.button") ?? null;
    expect(button?.textContent).toBe("Return");
    tapOn(page, button);
    expect(page.run("backs")).toBe(1);
  });

  it("removes the handle's own left button when a back button is added", () => {
    navPage();
    // The left button is added first, because it is the adding of the back button that removes it.
    page.run("var nav = new NBCorvane('body'); nav.render(); nav.addLeftButton('...', () => {}); nav.addBackButton();");
    expect(count("#navbar .leftbuttond")).toBe(0);
    expect(count("#navbar .backbuttoncontainer")).toBe(1);
  });

  it("keeps a modal handle's left class to itself", () => {
    navPage();
    // The modal handle renames its left class before adding, so its button is drawn under that
    // name. removeLeftButton on the other handle looks only for its own leftbuttond and leaves the
    // close button standing.
    page.run(`var calls = []; var nav = new NBCorvane('body'); nav.render();
      var modal = new NBCorvane(); modal.left_button_class = 'closebuttoncontainer';
      modal.addLeftButton('Close', () => calls.push('close'));
      nav.removeLeftButton();`);
    expect(count("#navbar .closebuttoncontainer")).toBe(1);
    // The rename stays on that one handle; a new one starts with the default class.
    expect(page.run("new NBCorvane().left_button_class")).toBe("leftbuttond");
    // The plural form takes a list of classes and can remove another handle's button. A class with
    // no button in the bar, like okbuttoncontainer here, is passed over.
    page.run("nav.addLeftButton('...', () => {}); nav.removeLeftButtons(['closebuttoncontainer', 'okbuttoncontainer', 'leftbuttond'])");
    expect(count("#navbar .closebuttoncontainer, #navbar .leftbuttond")).toBe(0);
  });

  it("names the side-menu button for assistive technology and replaces its tap, leaving its unchanged text in place", () => {
    navPage();
    // The messages are loaded first, since the label Menu is read from SIDEMENU_TITLE when the
    // button is added. The visible text is only dots, which would tell a screen reader nothing.
    page.run("messages.load({ SIDEMENU_TITLE: 'Menu' }); var calls = []; var nav = new NBCorvane('body'); nav.render(); nav.addLeftButton('...', () => calls.push(1));");
    const text = bar()?.querySelector(".leftbuttond")?.firstChild;
    page.run("nav.addLeftButton('...', () => calls.push(2));");
    const button = bar()?.querySelector(".leftbuttond") ?? null;
    // The same node: a text written anew would lay the bar out in the frame of the screen's tap.
    expect(button?.firstChild).toBe(text);
    expect(button?.getAttribute("aria-label")).toBe("Menu");
    expect(button?.getAttribute("tabindex")).toBe("0");
    tapOn(page, button);
    expect(page.run("calls")).toEqual([2]);
  });
});

describe("iOS status bar", () => {
  // Padding needs both iOS and a version of at least 7: 6.1 is too low, and Android 13 is high
  // enough but the wrong platform. The 17.2 row guards against comparing only the first digit, as
  // 1 would fall below 7.
  it.each([
    // platform, version, padded
    ["iOS", "7.0", true],
    ["iOS", "17.2", true],
    ["iOS", "6.1", false],
    ["Android", "13", false],
  ])("%s %s: 20 px above the bar's content: %s", (platform, version, padded) => {
    navPage({ phoneHost: { device: { platform, version } } });
    page.run("new NBCorvane('body').render()");
    expect(bar()?.style.paddingTop).toBe(padded ? "20px" : "");
    expect(page.run("NavigationBar.getInstance().is_ios7")).toBe(padded);
  });
});
