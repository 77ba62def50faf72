// Wire records of the catalogue server: the answers that the app reads and the server builds.
// Types only, so that page scripts can use them through type queries.

/** Ids travel as numbers; texts of digits are accepted alike. */
export type Id = number | string;

/** A picture: its address is `path` (ending in "/") followed by `filename`. */
export interface Image {
  path: string;
  filename: string;
}

export interface CategoryName {
  id?: Id;
  name: string | null;
}

/** The app as it stands in lists; the detail answer adds slug, description and store link. */
export interface AppSummary {
  id: Id;
  trackName: string;
  slug?: string;
  averagescore?: number | null;
  total_reviews: number;
  description?: string;
  TrackViewUrl?: string;
  released?: string;
  /** When the app joined the catalogue (ISO date), where the server can say. */
  created?: string;
}

export interface AppListEntry {
  Application: AppSummary;
  Icon: Image[];
  Category?: CategoryName[];
}

/** Home, Top, New, apps of a collection or a category, search, autocomplete. */
export interface AppListAnswer {
  applications: AppListEntry[];
  /** Search only: further apps proposed under their own heading. */
  suggested_applications?: AppListEntry[];
}

export interface MetacategoryRecord {
  id: Id;
  name: string;
  slogan: string;
  slug?: string;
  path_desktop: string;
  image: string;
}

export interface MetacategoriesAnswer {
  metacategories: { Metacategory: MetacategoryRecord }[];
}

export interface MetacategoryAnswer {
  metacategory: { Metacategory: MetacategoryRecord };
}

export interface CategoryRecord {
  id: Id;
  name: string | null;
  description?: string;
  slug?: string;
  created?: string;
  modified?: string;
  sourcestore?: number | null;
}

export interface CategoriesAnswer {
  categories: { Category: CategoryRecord }[];
}

export interface CategoryAnswer {
  category: { Category: CategoryRecord };
}

/** The expert as named inside a review. */
export interface ReviewExpert {
  id?: Id;
  first_name?: string;
  last_name?: string;
  slug?: string;
  twitter?: string;
  path?: string;
  profile_image?: string | null;
}

export interface DetailReview {
  id: Id;
  averagescore: number;
  comment?: string | null;
  Expert: ReviewExpert;
}

export interface Screenshot {
  source_url: string;
}

export interface ReviewDistribution {
  score_good_count: number;
  score_medium_count: number;
  score_bad_count: number;
}

export interface StoreRecord {
  id?: Id;
  name?: string;
}

export interface AppFacts {
  developer?: { name: string; url?: string };
  price?: { kind: "free" | "paid"; text?: string; in_app_purchases?: boolean };
  /** Languages the app itself offers, as codes: "ca", "es", "en", others. */
  languages?: string[];
  /** "Android", "iOS", "Web". */
  platforms?: string[];
  /** Last updated, ISO date "2026-11-20". */
  updated?: string;
  /** In the answer's language. */
  whats_new?: string;
  privacy_url?: string;
  /** In the answer's language. */
  accessibility?: string;
}

export interface AppDetail {
  Application: AppSummary;
  Icon: Image[];
  Category?: CategoryName[];
  Review: DetailReview[];
  Screenshot?: Screenshot[];
  Review_Distribution?: ReviewDistribution;
  Store: StoreRecord;
  Facts?: AppFacts;
  /** Every store the app is sold in, in order (the Part's `Store` stays as it is). */
  Stores?: { id: Id; name: string; url: string }[];
}

export interface AppDetailAnswer {
  application: AppDetail;
}

export interface ExpertRecord {
  id: Id;
  slug: string;
  first_name: string;
  last_name: string;
  /** Absent or "" counts as 0. */
  total_reviews?: number | string;
  path?: string;
  profile_image?: string | null;
  organization_name?: string;
  description?: string;
  blog?: string;
  facebook?: string;
  twitter?: string;
  linkedin?: string;
}

export interface ExpertReview {
  id: Id;
  averagescore: number;
  Application: {
    id?: Id;
    trackName: string;
    slug?: string;
    /** The last image is the icon. */
    Icon?: Image[];
    Category?: CategoryName[];
  };
}

export interface ExpertProfile {
  Expert: ExpertRecord;
  Review?: ExpertReview[];
  Motivation?: { name: string }[];
}

export interface ExpertAnswer {
  expert: ExpertProfile;
}

export interface ExpertsAnswer {
  experts: { Expert: ExpertRecord }[];
}

/** Items whose value is neither a number nor a text are skipped by the screens. */
export interface ScoreItem {
  question: string;
  value?: number | string | null;
}

export interface ReviewRecord {
  id?: Id;
  averagescore: number;
  score: ScoreItem[];
  score_strong: string[] | string;
  score_weak: string[] | string;
  comment?: string | null;
  created?: string;
}

export interface ReviewAnswer {
  review: {
    Review: ReviewRecord;
    Expert: ReviewExpert;
    Application: {
      id: Id;
      trackName: string;
      slug: string;
      Icon?: Image[];
    };
  };
}

/** Password grant and refresh alike. */
export interface TokenAnswer {
  access_token: string;
  refresh_token: string;
  /** Whole seconds until the access token expires. */
  expires_in: number | string;
  token_type?: string;
}

/** Error answers of the server, including the token rejection ("invalid_grant" with 401). */
export interface ErrorAnswer {
  error: string;
  error_description?: string;
}
