/**
 * The markup templates of the screens. Placeholders are filled with `formatTemplate`; callers pass
 * server text through `templateText` and addresses through `templateURL` (kit templates module).
 */

// ----- App lists

/** {0} "cell"; {1} app id; {2} name; {3} icon address; {4} rating block or nothing; {5} category lines. */
const templateAppsList =
  '<li id="{0}" class="app-cell" identifier="{1}">' +
  '<img class="cell-icon" src="{3}" alt="">' +
  '<div class="cell-info"><h3 class="cell-name">{2}</h3>{5}</div>' +
  "{4}" +
  "</li>";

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
  '<li id="{0}" class="minified" identifier="{1}">' + '<h3 class="cell-name">{2}</h3>' + '<p class="cell-category">{3}</p>' + "</li>";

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

// ----- Collections

/**
 * A collection tile: {0} "cell"; {1} collection id; {2} name; {4} picture address. The slogan ({3})
 * and the place in a cycle of four ({5}) come too and are not shown.
 */
const templateMetacategoriesList =
  '<li id="{0}" class="collection-tile" identifier="{1}">' +
  '<img class="collection-tile-picture" src="{4}" alt="">' +
  '<span class="collection-tile-name">{2}</span>' +
  "</li>";
// ----- Preferences and about

/** The list of a preference or about screen: {0} list id. */
const templateProfileList = '<ul id="{0}" class="profile_list basic_list"></ul>';

/** A section row whose title names the drop-down below it: {0} the drop-down's id; {1} title. */
const templateProfileSection = '<li class="list-section profile-section"><label for="{0}">{1}</label></li>';

/** A row of explaining text: {0} id; {1} text (our own rich text). */
const templateProfileClaim = '<li class="profile-claim" id="{0}">{1}</li>';

/** The drop-down row: {0} id; {1} the id of the row that explains it; {2} the options. */
const templateProfileSelect = '<li class="profile-select-row"><select id="{0}" class="profile-select" aria-describedby="{1}">{2}</select></li>';

/** {0} value; {1} label; {2} " selected" or nothing. */
const templateProfileOption = '<option value="{0}"{2}>{1}</option>';

/** The title row above the categories: {0} title. */
const templateProfileTitle = '<li class="profile-title" id="profilecategoriestitle">{0}</li>';

/** A line under the title row in place of the categories: {0} message. */
const templateProfileMessage = '<li class="profile-message">{0}</li>';

/**
 * A category row; inside it the check box that screen readers announce (the row stays a list
 * item): {0} category id; {1} name; {2} "true" or "false"; {3} "checked" or nothing.
 */
const templateCategoryProfile =
  '<li class="profile-category" identifier="{0}">' +
  '<div class="profile-category-control" role="checkbox" aria-checked="{2}" tabindex="0">' +
  '<span class="profile-category-name">{1}</span><span class="checkbox {3}" aria-hidden="true"></span>' +
  "</div></li>";

/** An about section's title row: {0} title. */
const templateAboutSection = '<li class="list-section about-section">{0}</li>';

/** An about text row: {0} text (our own rich text); {1} the logo or nothing. */
const templateAboutText = '<li class="about-text">{1}<p>{0}</p></li>';

/** The about logo, floating at the left of the first text. */
const templateAboutLogo = '<img class="about-logo" src="img/logoabout.png" width="96" height="66" alt="">';
