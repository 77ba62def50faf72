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

// ----- Search

/**
 * The search screen: {0} the field's label; {1} the field's placeholder; {2} the button's label.
 * The form is never sent; the button is not a submit button, so a tap on it and the keyboard's go
 * key (the form's submit) stay two separate steps.
 */
const templateSearchScreen =
  '<div id="zvo-search-search-header" class="search-header">' +
  '<form id="searchForm" class="search-form" role="search" novalidate>' +
  '<label for="zvo-search-searchfield-input" class="visually-hidden">{0}</label>' +
  '<input type="text" id="zvo-search-searchfield-input" class="search-field" placeholder="{1}" title="Search" maxlength="200"' +
  ' autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" enterkeyhint="search">' +
  '<button type="button" id="zvo-search-searchfield-button" class="search-button">{2}</button>' +
  "</form>" +
  "</div>" +
  '<div id="zvo-search-results-container" class="search-results-container"></div>' +
  '<div id="zvo-search-results-container-autocomplete" class="search-results-container-autocomplete"></div>';

/** {0} "cell"; {1} position in the stored list; {2} the text encoded for the route; {3} the text; {4} results line. */
const templateSearchLatestSearchesElement =
  '<li id="{0}" class="search-latest-cell" identifier="{1}" texttosearch="{2}">' +
  '<span class="search-latest-text">{3}</span>' +
  '<span class="search-latest-results">{4}</span>' +
  "</li>";

/** {0} message. */
const templateSearchNoResults = '<li class="search-noresults-cell">{0}</li>';

/** The message cell of the results list: {0} message. */
const templateSearchMessageCell = '<li id="zvo-search-message-cell" class="message-cell" role="status">{0}</li>';
