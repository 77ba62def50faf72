/** The about screen: who makes the catalogue, who is behind it and how it works, in three sections. */

const renderAboutSections: ReadonlyArray<readonly [string, string]> = [
  ["ABOUT_QUISOM_TITLE", "ABOUT_QUISOM_TEXT"],
  ["ABOUT_QUIDARRERE_TITLE", "ABOUT_QUIDARRERE_TEXT"],
  ["ABOUT_COMFUNCIONA_TITLE", "ABOUT_COMFUNCIONA_TEXT"],
];

const renderAboutScreen = renderScreens({
  about(): void {
    this.enterScreen();
    this.spinner().show();
    this.showSidemenuButton();
    const viewport = this.ensureViewport();
    if (viewport) this.clearContentsOfObject(viewport);
    this.navigationBar().title = messages.text("SIDEMENU_ABOUT");
    this.tab?.show();
    this.tab?.setSelectedIndex(-1);
    this.hideShareLink();
    makeScrollable();
    this.displayAbout();
    this.finishLoading();
    this.sidemenucontent();
  },

  displayAbout(): void {
    const viewport = document.getElementById("viewport");
    if (!viewport) {
      console.log("home query returned and div#viewport is not in place");
      return;
    }
    this.clearContentsOfObject(viewport);
    // Nothing here takes the focus, so the scrolling area itself does, for the keyboard.
    viewport.tabIndex = 0;
    viewport.insertAdjacentHTML("beforeend", formatTemplate(templateProfileList, ["aboutlist"]));
    const list = document.getElementById("aboutlist");
    if (!list) return;
    renderAboutSections.forEach(([title, text], index) => {
      dom.append(list, formatTemplate(templateAboutSection, [messages.text(title)]));
      dom.append(list, formatTemplate(templateAboutText, [messages.text(text), index === 0 ? templateAboutLogo : ""]));
    });
    makeScrollable();
  },
});

type RenderAboutScreen = typeof renderAboutScreen;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderAboutScreen {}
