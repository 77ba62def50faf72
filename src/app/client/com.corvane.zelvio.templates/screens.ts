/**
 * The markup templates of the screens in the later script (collections, preferences and about, app
 * detail, expert profile, review, screenshots viewer, search), filled as the first part's are.
 */

// ----- Collections

/**
 * A collection tile: {0} "cell"; {1} collection id; {2} name; {4} picture address. The slogan ({3})
 * and the place in a cycle of four ({5}) come too and are not shown.
 */
const templateMetacategoriesList =
  '<li id="{0}" class="collection-tile" identifier="{1}">' +
  '<img class="collection-tile-picture" src="{4}" alt="">' +
  '<span class="collection-tile-name"><a class="cell-link" href="#col_{1}">{2}</a></span>' +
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

/** A row of the app's own facts on the about screen: {0} its content (escaped text or a link). */
const templateAboutFact = '<li class="about-text about-fact"><p>{0}</p></li>';

/** A link out of the about screen: {0} address (http, https or mailto); {1} text. */
const templateAboutLink = '<a href="{0}" target="_blank" rel="noopener noreferrer">{1}</a>';

/** The about logo, floating at the left of the first text. */
const templateAboutLogo = '<img class="about-logo" src="img/logoabout.png" width="96" height="66" alt="">';
// ----- App detail, expert profile, review, screenshots viewer

/**
 * The app detail's header: {0} name; {1} icon address; {2} the three distribution rows; {3} header
 * colour class or nothing; {4} score or nothing; {5} count line; {6} download button or nothing.
 */
const templateAppDetails =
  '<div id="appdetailsheader" class="app-header">' +
  '<h2 class="app-name">{0}</h2>' +
  '<div class="app-summary">' +
  '<img id="appicon" class="app-icon" src="{1}" alt="" width="72" height="72" decoding="async">' +
  '<div class="app-distribution">{2}</div>' +
  '<div class="app-rating"><span class="rating-bubble medium {3}">{4}</span><span class="app-rating-count">{5}</span></div>' +
  "</div>" +
  "{6}" +
  '<div id="segmentedcontrolcontainer" class="app-segments"></div>' +
  "</div>";

/** One distribution row: {0} "excellent", "good" or "regular"; {1} label; {2} colour class; {3} count or "-". */
const templateAppDistribution =
  '<div class="distribution-row" identifier="{0}">' +
  '<span class="distribution-label">{1}</span>' +
  '<span class="distribution-bar {2}"></span>' +
  '<span class="distribution-count">{3}</span>' +
  "</div>";

/** The download button: {0} store address; {1} label. */
const templateAppDownload = '<button type="button" id="appdownload" class="download-button" data-href="{0}">{1}</button>';

/** The description section: {0} description; {1} the facts block or nothing. */
const templateAppDescription = '<div id="appdescription" class="app-section app-description"><p>{0}</p>{1}</div>';

/** The reviews section: {0} review cells, or a message. */
const templateAppReviews = '<div id="appreviews" class="app-section app-reviews">{0}</div>';

/** The list that holds the review cells: {0} cells. */
const templateAppReviewList = '<ul class="basic_list app-review-list">{0}</ul>';

/**
 * One review cell: {0} review id; {1} expert id; {2} picture address; {3} colour class; {4} score;
 * {5} the expert's name as a link, or nothing; {6} comment.
 */
const templateAppReview =
  '<li class="app-review" identifier="{0}">' +
  '<a class="expert-link review-expert-picture" expert="{1}" href="#expert_{1}"><img src="{2}" alt="" width="48" height="48" decoding="async"></a>' +
  '<div class="review-body">{5}<a class="cell-link review-comment" href="#review_{0}">{6}</a></div>' +
  '<span class="rating-bubble small {3}">{4}</span>' +
  "</li>";

/** The expert's name in a review cell: {0} expert id; {1} name. */
const templateAppReviewExpertName = '<a class="expert-link review-expert-name" expert="{0}" href="#expert_{0}">{1}</a>';

/** The screenshot section: {0} the first screenshot or a message. */
const templateAppScreens = '<div id="appscreenshots" class="app-section app-screens">{0}</div>';

/**
 * The strip of every screenshot, scrolled by Tab from picture to picture: {0} its name;
 * {1} the pictures. The seed's pictures are 640 x 1136: their size is given so nothing moves as they load.
 */
const templateAppScreenStrip = '<div class="app-screen-strip" role="group" aria-label="{0}">{1}</div>';

/** One picture of the strip, which opens the viewer at itself: {0} address; {1} its place from 0; {2} its name. */
const templateAppScreen =
  '<div class="app-screen-box"><img class="app-screen app-screen-link" src="{0}" data-index="{1}" alt="{2}" width="640" height="1136" loading="lazy"></div>';

/** The facts block: {0} title; {1} what's new, or nothing; {2} the list of facts, or nothing. */
const templateAppFacts = '<section id="appfacts" class="app-facts" aria-labelledby="appfactstitle"><h3 id="appfactstitle" class="app-facts-title" aria-level="2">{0}</h3>{1}{2}</section>';

/** The list of facts: {0} rows. */
const templateAppFactList = '<dl class="app-fact-list">{0}</dl>';

/** One fact: {0} label; {1} value (escaped text or a link). */
const templateAppFact = '<div class="app-fact"><dt>{0}</dt><dd>{1}</dd></div>';

/** A link out of the app among the facts: {0} address (http or https); {1} text. */
const templateAppFactLink = '<a class="app-fact-link" href="{0}" target="_blank" rel="noopener noreferrer">{1}</a>';

/** What's new: {0} title; {1} text. */
const templateAppWhatsNew = '<div class="app-whats-new"><h4 class="app-whats-new-title" aria-level="3">{0}</h4><p>{1}</p></div>';

/** The store links of a desktop: {0} links. */
const templateAppStores = '<div class="app-stores">{0}</div>';

/** One store link: {0} the id attribute or nothing; {1} address (http or https); {2} label; {3} store id. */
const templateAppStoreLink = '<a{0} class="download-button store-link" href="{1}" target="_blank" rel="noopener noreferrer" store="{3}">{2}</a>';

/** The whole app detail: {0} header; {1} description with the facts below it; {2} reviews; {3} screenshot section. */
const templateAppDetail = '<div id="appdetail" class="app-detail">{0}<hr class="app-separator">{1}{2}{3}</div>';

/**
 * The expert's details: {0} picture address; {1} name; {2} organisation; {3} description; {4} the
 * row of link icons.
 */
const templateExpertDetails =
  '<div id="expertdetails" class="expert-details">' +
  '<img class="expert-picture" src="{0}" alt="" width="96" height="96" decoding="async">' +
  '<h2 class="expert-name">{1}</h2>' +
  '<h3 class="expert-organization">{2}</h3>' +
  '<p class="expert-description">{3}</p>' +
  "{4}" +
  "</div>";

/** The row of link icons: {0} icons. */
const templateExpertSocialNetworks = '<p class="expert-networks">{0}</p>';

/** One link icon: {0} network ("blog", "facebook", "twitter", "linkedin"); {1} its name for assistive technology. */
const templateExpertSocialNetwork = '<a class="expert-network expert-network-{0}" network="{0}" aria-label="{1}"></a>';

/** The reviews section: {0} title; {1} cells. */
const templateExpertReviews = '<ul id="expertreviews" class="basic_list apps_list expert-reviews"><li class="list-section">{0}</li>{1}</ul>';

/** One reviewed app: {0} review id; {1} icon address; {2} app name; {3} rating; {4} categories line. */
const templateExpertReviewsApp =
  '<li class="app-cell expert-review" identifier="{0}">' +
  '<img class="cell-icon" src="{1}" alt="" width="60" height="60" loading="lazy" decoding="async">' +
  '<div class="cell-info"><h3 class="cell-name"><a class="cell-link" href="#review_{0}">{2}</a></h3><p class="cell-category">{4}</p></div>' +
  "{3}" +
  "</li>";

/** The expert's score of a reviewed app: {0} score; {1} colour class. */
const templateExpertReviewsAppReview = '<div class="cell-rating"><span class="rating-bubble medium {1}">{0}</span></div>';

/** The expert profile: {0} details; {1} reviews section or nothing. */
const templateExpertDetail = '<div id="expertdetail" class="expert-detail">{0}{1}</div>';

/**
 * The review: {0} app icon address; {1} colour class; {2} score; {3} expert picture address; {4} app
 * name; {5} expert name; {6} aspects; {7} strong points; {8} weak points; {9} comment.
 */
const templateReviewDetails =
  '<div id="reviewdetail" class="review-detail">' +
  '<div class="review-header">' +
  '<div class="review-header-row">' +
  '<img class="review-app-icon" src="{0}" alt="" width="64" height="64" decoding="async">' +
  '<span class="rating-bubble large {1}">{2}</span>' +
  '<img class="review-expert-picture" src="{3}" alt="" width="64" height="64" decoding="async">' +
  "</div>" +
  '<div class="review-header-row review-names"><span class="review-app-name">{4}</span><span class="review-expert-name">{5}</span></div>' +
  "</div>" +
  "{6}{7}{8}{9}" +
  "</div>";

/** The aspects: {0} rows. */
const templateReviewDetailsGeneric = '<ul class="review-aspects">{0}</ul>';

/** One aspect: {0} value; {1} question. */
const templateReviewDetailsGenericItem = '<li class="review-aspect"><span class="review-aspect-value">{0}</span><span class="review-aspect-question">{1}</span></li>';

/** Strong or weak points: {0} "strong" or "weak"; {1} title (a heading just below the screen's); {2} rows. */
const templateReviewPunts = '<div class="review-section review-{0}"><h3 class="review-section-title" aria-level="2">{1}</h3><ul class="review-points">{2}</ul></div>';

/** One point: {0} "strong-point" or "weak-point"; {1} text. */
const templateReviewPuntsItem = '<li class="{0}">{1}</li>';

/** The comment: {0} title; {1} comment. */
const templateReviewComment = '<div class="review-section review-comment-section"><h3 class="review-section-title" aria-level="2">{0}</h3><p class="review-comment-text">{1}</p></div>';

/** The viewer's strip inside its horizontal scroller: {0} pages. */
const templateScreenShoots = '<div id="screenshootsscroller" class="screens-scroller"><div id="screenshootsstrip" class="screens-strip">{0}</div></div>';

/** One page of the viewer: {0} picture address. */
const templateScreenShootsPage = '<div class="screens-page"><div class="screens-box"><img class="screens-picture" src="{0}" alt=""></div></div>';
// ----- Search

/**
 * The search screen: {0} the field's label; {1} the field's placeholder; {2} the button's label;
 * {3} the field's tooltip.
 * The form is never sent; the button is not a submit button, so a tap on it and the keyboard's go
 * key (the form's submit) stay two separate steps.
 */
const templateSearchScreen =
  '<div id="zvo-search-search-header" class="search-header">' +
  '<form id="searchForm" class="search-form" role="search" novalidate>' +
  '<label for="zvo-search-searchfield-input" class="visually-hidden">{0}</label>' +
  '<input type="text" id="zvo-search-searchfield-input" class="search-field" placeholder="{1}" title="{3}" maxlength="200"' +
  ' autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" enterkeyhint="search">' +
  '<button type="button" id="zvo-search-searchfield-button" class="search-button">{2}</button>' +
  "</form>" +
  "</div>" +
  '<div id="zvo-search-results-container" class="search-results-container"></div>' +
  '<div id="zvo-search-results-container-autocomplete" class="search-results-container-autocomplete"></div>';

/** {0} "cell"; {1} position in the stored list; {2} the text encoded for the route; {3} the text; {4} results line. */
const templateSearchLatestSearchesElement =
  '<li id="{0}" class="search-latest-cell" identifier="{1}" texttosearch="{2}">' +
  '<span class="search-latest-text"><a class="cell-link" href="#search_{2}">{3}</a></span>' +
  '<span class="search-latest-results">{4}</span>' +
  "</li>";

/** {0} message; {1} what to try instead, or nothing. */
const templateSearchNoResults = '<li class="search-noresults-cell">{0}{1}</li>';

/** What to try when nothing was found: {0} the advice. */
const templateSearchTryAnother = '<span class="search-try-another">{0}</span>';

/** The line under the search field that says why Enter did not search: {0} text. */
const templateSearchHint = '<p id="zvo-search-hint" class="search-hint" role="status" aria-live="polite">{0}</p>';

/** The message cell of the results list: {0} message. */
const templateSearchMessageCell = '<li id="zvo-search-message-cell" class="message-cell" role="status">{0}</li>';
