/**
 * Screens whose content comes with later work: each sets up the bars as the screen will have them
 * and leaves the viewport empty. A screen that gets its own file leaves this one.
 */

const renderScreensToCome = renderScreens({
  /**
   * A screen whose content comes with a later piece of work: the bars are set up as the screen
   * will have them and the viewport stays empty.
   */
  screenToCome(options: { title: string; tab?: number; sidemenu: boolean }): void {
    this.enterScreen();
    if (options.sidemenu) this.showSidemenuButton();
    else this.hideSidemenu();
    const viewport = this.ensureViewport();
    if (viewport) this.clearContentsOfObject(viewport);
    this.navigationBar().title = options.title;
    if (options.tab !== undefined && !this.modalPresented) {
      this.tab?.show();
      this.tab?.setSelectedIndex(options.tab);
    }
    this.hideShareLink();
    makeScrollable();
    // Nothing to wait for: lift the loading veil, the start page's included, or it blocks every tap.
    this.finishLoading();
    if (options.sidemenu) this.sidemenucontent();
  },

  app(_id: string): void {
    this.screenToCome({ title: messages.text("APP_DETAIL_TITLE"), sidemenu: false });
  },

  screenshoots(_id: string): void {
    this.screenToCome({ title: messages.text("SCREENSHOOTS_TITLE"), sidemenu: false });
  },

  collections(): void {
    this.screenToCome({ title: messages.text("COLLECTIONS_TITLE"), tab: 1, sidemenu: true });
  },

  collection(id: string): void {
    const stored = storage.getMetacategory(id);
    const name = stored && typeof stored.name === "string" ? stored.name : messages.text("COLLECTIONS_TITLE");
    this.screenToCome({ title: name, sidemenu: false });
  },

  top(): void {
    this.screenToCome({ title: messages.text("TOP_TITLE"), tab: 2, sidemenu: true });
  },

  niu(): void {
    this.screenToCome({ title: messages.text("NEW_TITLE"), tab: 3, sidemenu: true });
  },

  profilenotifications(): void {
    this.screenToCome({ title: messages.text("PROFILE_SETTINGS_TITLE"), tab: -1, sidemenu: true });
  },

  profilelanguage(): void {
    this.screenToCome({ title: messages.text("PROFILE_SETTINGS_TITLE"), tab: -1, sidemenu: true });
  },

  expert(_id: string): void {
    this.screenToCome({ title: messages.text("EXPERT_TITLE"), sidemenu: false });
  },

  review(_id: string): void {
    this.screenToCome({ title: messages.text("REVIEW_DETAIL_TITLE"), sidemenu: false });
  },

  category(id: string, modal: boolean): void {
    const stored = storage.getCategory(id);
    const name = stored && typeof stored.name === "string" ? stored.name : "";
    this.screenToCome({ title: name, tab: modal ? undefined : 0, sidemenu: !modal });
  },

  about(): void {
    this.screenToCome({ title: messages.text("SIDEMENU_ABOUT"), tab: -1, sidemenu: true });
  },
});

type RenderScreensToCome = typeof renderScreensToCome;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderScreensToCome {}
