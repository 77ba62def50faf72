/** The modal entries: a screen shown over the others with a close button, and the way out of it. */

const renderModalScreens = renderScreens({
  /** The history steps of the close and OK buttons. */
  leaveModal(): void {
    if (this.canStepBackInBrowser()) {
      this.stepBackInBrowser();
      return;
    }
    const last = this.previous.pop();
    if (last === undefined) {
      location.hash = "home";
      this.home();
      return;
    }
    location.hash = renderFragmentOf(last);
    this.navigate_back();
    if (this.previous.length > 0 && !isAndroid()) {
      this.navigationBar().addBackButton(apptexts.text("back"), () => this.atomic_back());
    }
  },

  appAsModal(id: string): void {
    this.prepareModal();
    this.app(id);
  },

  collectionAsModal(id: string): void {
    this.prepareModal();
    this.collection(id);
  },

  expertAsModal(id: string): void {
    this.prepareModal();
    this.expert(id);
  },

  reviewAsModal(id: string): void {
    this.prepareModal();
    this.review(id);
  },

  categoryAsModal(id: string): void {
    this.prepareModal();
    this.category(id, true);
  },
});

type RenderModalScreens = typeof renderModalScreens;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderModalScreens {}
