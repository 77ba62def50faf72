/**
 * The app's pager. The one kit pager is built here and serves as the base of every `PACorvane`: a
 * handle reads the pager's index, total and links until it writes its own, and draws on the one
 * pager bar. Links are route fragments or functions.
 */

/** The client's link binding: a text is a route to dispatch, a function runs on tap. */
function pagerBindRouteLink(pager: Pager, selector: string, link: unknown, error: string): void {
  const element = pager.linkElement(selector);
  if (element) tap.unbind(element);
  if (typeof link === "string") {
    if (element) {
      tap.bind(element, () => {
        if (typeof render !== "undefined") render.personCaused();
        // A step of the pager replaces the page on show: no entry in the browser's history either.
        history.replaceState(history.state, "", link.startsWith("#") ? link : "#" + link);
        pageLogic();
      });
    }
  } else if (typeof link === "function") {
    if (element) tap.bind(element, link as (event: Event) => void);
  } else {
    console.log(error);
  }
}

var pagerBase: Pager = new Pager();
pagerBase.setLeftPageLink = function (this: Pager, link: unknown): void {
  this.leftPageLink = link;
  pagerBindRouteLink(this, ".pager-button-left a", link, "Error setting left page link");
};
pagerBase.setRightPageLink = function (this: Pager, link: unknown): void {
  this.rightPageLink = link;
  pagerBindRouteLink(this, ".pager-button-right a", link, "Error setting right page link");
};

class PACorvane extends Pager {}
// Handles inherit from the one pager object, not only from the class.
Object.setPrototypeOf(PACorvane.prototype, pagerBase);
