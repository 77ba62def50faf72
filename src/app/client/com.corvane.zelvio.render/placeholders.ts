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

  search(_text?: string): void {
    this.screenToCome({ title: messages.text("SEARCH_TITLE"), tab: 4, sidemenu: true });
  },
});

type RenderScreensToCome = typeof renderScreensToCome;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderScreensToCome {}
