// Texts of the public share pages, in the app's three languages. Placeholders are named: {n}, {name},
// {app}, {expert}, {score}.
import type { Language } from "../catalogue/catalogue-file.ts";

/**
 * Plain texts, escaped where the pages write them, so no markup belongs here. The type makes a
 * missing text a compile error but does not check the placeholders.
 */
export interface ShareTexts {
  /**
   * Stands in the footer of each page and replaces the preview description of an app or expert
   * that has none.
   */
  tagline: string;
  openInApp: string;
  openHome: string;
  notRated: string;
  /**
   * Read out by screen readers in place of the bare number; {score} receives the number already
   * formatted for the language.
   */
  scoreLabel: string;
  /**
   * This text and the next two form a set: reviewCount picks by 0, 1 or more, and only the last
   * has {n} filled.
   */
  noReviews: string;
  oneReview: string;
  manyReviews: string;
  /**
   * Used for the preview title only; the page's own heading shows the bare name.
   */
  expertTitle: string;
  panel: string;
  oneAppReviewed: string;
  /**
   * Chosen for each count other than 1. A count of 0 never shows, since the section is dropped
   * when it has no rows.
   */
  manyAppsReviewed: string;
  /**
   * Serves as page title, preview title and heading. Placeholders are filled by name, so each
   * language may order them freely: English puts {expert} first, Spanish {app}.
   */
  reviewTitle: string;
  ratings: string;
  reviews: string;
  /**
   * This heading and the next appear only when their list has at least one point.
   */
  strongPoints: string;
  weakPoints: string;
  comment: string;
  /**
   * Both the browser title and the heading of the 404 page.
   */
  notFoundTitle: string;
  notFoundText: string;
}

/**
 * A new language needs a full entry here. Keep the placeholder names the same in each language: a
 * misspelt one is not filled and would appear on the page in its braces.
 */
export const SHARE_TEXTS: Readonly<Record<Language, ShareTexts>> = {
  en: {
    tagline: "The best app selection for Calvora",
    openInApp: "Open in Zelvio",
    openHome: "Go to Zelvio",
    notRated: "Not rated yet",
    scoreLabel: "Rated {score} out of 10",
    noReviews: "No expert reviews yet",
    oneReview: "1 expert review",
    manyReviews: "{n} expert reviews",
    expertTitle: "{name}, Zelvio expert",
    panel: "On the Zelvio expert panel",
    oneAppReviewed: "1 app reviewed",
    manyAppsReviewed: "{n} apps reviewed",
    reviewTitle: "{expert}'s review of {app}",
    ratings: "Ratings",
    reviews: "Expert reviews",
    strongPoints: "Strong points",
    weakPoints: "Weak points",
    comment: "Comment",
    notFoundTitle: "Page not found",
    notFoundText: "This link does not lead to any app, expert or review on Zelvio. It may have been mistyped, or the page may no longer exist.",
  },
  es: {
    tagline: "Todas las apps que necesitas para Calvora",
    openInApp: "Abrir en Zelvio",
    openHome: "Ir a Zelvio",
    notRated: "Aún sin valorar",
    scoreLabel: "Puntuación: {score} sobre 10",
    noReviews: "Todavía sin valoraciones de expertos",
    oneReview: "1 valoración de experto",
    manyReviews: "{n} valoraciones de expertos",
    expertTitle: "{name}, experto en Zelvio",
    panel: "Miembro del panel de expertos de Zelvio",
    oneAppReviewed: "1 app valorada",
    manyAppsReviewed: "{n} apps valoradas",
    reviewTitle: "Valoración de {app} por {expert}",
    ratings: "Puntuaciones",
    reviews: "Valoraciones de expertos",
    strongPoints: "Puntos fuertes",
    weakPoints: "Puntos débiles",
    comment: "Comentario",
    notFoundTitle: "Página no encontrada",
    notFoundText: "Este enlace no lleva a ninguna app, experto ni valoración de Zelvio. Puede que esté mal escrito o que la página ya no exista.",
  },
  ca: {
    tagline: "Totes les apps que necessites per a Calvora",
    openInApp: "Obre a Zelvio",
    openHome: "Ves a Zelvio",
    notRated: "Encara sense valorar",
    scoreLabel: "Puntuació: {score} sobre 10",
    noReviews: "Encara no té valoracions d'experts",
    oneReview: "1 valoració d'expert",
    manyReviews: "{n} valoracions d'experts",
    expertTitle: "{name}, expert a Zelvio",
    panel: "Membre del panell d'experts de Zelvio",
    oneAppReviewed: "1 app valorada",
    manyAppsReviewed: "{n} apps valorades",
    reviewTitle: "Valoració de {app} per {expert}",
    ratings: "Puntuacions",
    reviews: "Valoracions d'experts",
    strongPoints: "Punts forts",
    weakPoints: "Punts febles",
    comment: "Comentari",
    notFoundTitle: "Pàgina no trobada",
    notFoundText: "Aquest enllaç no porta a cap app, expert ni valoració de Zelvio. Potser està mal escrit o la pàgina ja no existeix.",
  },
};
