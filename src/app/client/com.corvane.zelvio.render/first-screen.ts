/** The wait for the first screen of a start, while the device signs in. */

const renderFirstScreen = renderScreens({
  /**
   * The bars are drawn and the device signs in: the start page's veil over them goes, and the
   * content area alone waits for the first screen, laid out as every screen is.
   */
  waitForFirstScreen(): void {
    this.liftStartOverlay();
    this.ensureViewport();
    // The start page's rows, under the page, give way to the viewport's, which the answer replaces.
    this.dropStartSkeleton();
    this.showSkeleton("apps");
    makeScrollable();
  },

  /**
   * The sign-in has gone out: the spinner waits over the content area, unless a screen is on show
   * already. Shown only now, so that its picture is not asked for before the sign-in.
   */
  spinWhileSigningIn(): void {
    if (this.screenNumber === 0) this.spinner().show();
  },
});

type RenderFirstScreen = typeof renderFirstScreen;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderFirstScreen {}
