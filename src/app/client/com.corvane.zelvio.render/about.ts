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
    this.aboutFacts(list);
    makeScrollable();
  },
});

/** The contact setting as a link: an e-mail address, or a web page; anything else gives none. */
function renderContactLink(address: string): string {
  const text = address.trim();
  if (/^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(text)) return formatTemplate(templateAboutLink, ["mailto:" + dom.escapeHTML(text), dom.escapeHTML(text)]);
  const url = templateURL(text);
  return url ? formatTemplate(templateAboutLink, [url, url]) : "";
}

const renderAboutFacts = renderScreens({
  /** The version, the privacy policy and the contact, each a row of the last section. */
  aboutFacts(list: HTMLElement): void {
    const rows: string[] = [];
    if (appVersion) rows.push(dom.escapeHTML(apptexts.text("aboutVersion", appVersion)));
    const privacy = templateURL(privacyPolicyAddress);
    if (privacy) rows.push(formatTemplate(templateAboutLink, [privacy, apptexts.text("privacyPolicy")]));
    const contact = renderContactLink(contactAddress);
    if (contact) rows.push(apptexts.text("aboutContact", contact));
    if (rows.length === 0) return;
    dom.append(list, formatTemplate(templateAboutSection, [apptexts.text("aboutAppTitle")]));
    for (const row of rows) dom.append(list, formatTemplate(templateAboutFact, [row]));
  },
});

type RenderAboutFacts = typeof renderAboutFacts;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderAboutFacts {}

type RenderAboutScreen = typeof renderAboutScreen;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderAboutScreen {}
