/**
 * The markup templates of the screens. Placeholders are filled with `formatTemplate`; callers pass
 * server text through `templateText` and addresses through `templateURL` (kit templates module).
 * These are home's and every screen's; those of the screens in the later script are in screens.ts.
 */

// ----- App lists

/**
 * {0} "cell"; {1} app id; {2} name; {3} icon address; {4} rating block or nothing; {5} category lines;
 * {6} how the icon loads (`templateIconLoading`). The names are headings of the level below the
 * screen's title, so that a screen reader moving by level finds none skipped.
 */
const templateAppsList =
  '<li id="{0}" class="app-cell" identifier="{1}">' +
  '<img class="cell-icon" src="{3}" alt="" width="60" height="60" {6}>' +
  '<div class="cell-info"><h3 class="cell-name" aria-level="2"><a class="cell-link" href="#app_{1}">{2}</a></h3>{5}</div>' +
  "{4}" +
  "</li>";

/**
 * How a list cell's icon loads: the first cells of a page, on screen as it is drawn, at once with
 * their text; the others as they near the screen, so that a long list fetches only what is seen.
 */
function templateIconLoading(index: number): string {
  return (index < templateEagerIcons ? 'loading="eager"' : 'loading="lazy"') + ' decoding="async"';
}
/** About a phone screen's worth of cells. */
const templateEagerIcons = 8;

/** {0} average score; {1} colour class; {2} number of reviews; {3} reviews label. */
const templateAppsListReview =
  '<div class="cell-rating">' +
  '<span class="rating-bubble medium {1}">{0}</span>' +
  '<span class="rating-count">{2} {3}</span>' +
  "</div>";

/** One category line of an app cell: {0} category name. */
const templateAppsListCategory = '<p class="cell-category">{0}</p>';

/** {0} "cell"; {1} app id; {2} name; {3} category name. */
const templateAppsListMinified =
  '<li id="{0}" class="minified" identifier="{1}">' + '<h3 class="cell-name" aria-level="2">{2}</h3>' + '<p class="cell-category">{3}</p>' + "</li>";

/** {0} page number to load; {1} label. */
const templateShowMore = '<li id="showmore" class="showmore-cell" pagenumbertoload="{0}">{1}</li>';

/** {0} title. */
const templateAppListSection = '<li class="list-section">{0}</li>';

// ----- Side menu

/** {0} the menu's title. */
const templateTitleSideMenu = '<li class="sidemenu-title">{0}</li>';

/** {0} the message shown while the categories load, or in their place. */
const templateMessageSideMenu = '<li class="sidemenu-message" identifier="-1">{0}</li>';

/** A section header: {0} title. */
const templateHeaderSideMenu = '<li class="sidemenu-header">{0}</li>';

/** The configuration section's header, marked with the configuration icon: {0} title. */
const templateConfigHeaderSideMenu = '<li class="sidemenu-header sidemenu-config-header">{0}</li>';

/** {0} category id; {1} name; {2} "selected" or nothing. */
const templateCategorySideMenu = '<li class="sidemenu-cell {2}" identifier="{0}"><span class="sidemenu-cell-name">{1}</span></li>';

/** {0} identifier; {1} label; {2} "selected" or nothing. */
const templateConfigSideMenu = '<li class="sidemenu-cell sidemenu-config-cell {2}" identifier="{0}"><span class="sidemenu-cell-name">{1}</span></li>';

// ----- Screens

/** The generic loading error: {0} message. */
const templateGenericError = '<div id="error">{0}</div>';

/** A centred message in a section: {0} message text. */
const templateDetailMessage = '<p class="detail-message">{0}</p>';
