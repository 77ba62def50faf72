/** Answers of the app detail, the expert profile and the review, as the server sends them. */

export const media = "http://127.0.0.1:9/media/";

/**
 * Presence is tested with "in", so a score or comment passed as null or undefined is kept instead
 * of falling back to the default. That lets a test build a review with a missing value. Id 7 gives
 * expert id 107 and image "107.svg", because the numbers are added before the text is joined;
 * fields in expert replace these one by one.
 */
export function detailReview(id: number, overrides: { score?: unknown; comment?: unknown; expert?: Record<string, unknown> } = {}) {
  return {
    id,
    averagescore: "score" in overrides ? overrides.score : 8,
    comment: "comment" in overrides ? overrides.comment : "Comment " + id,
    Expert: { id: 100 + id, first_name: "Ana", last_name: "Puig", path: media + "experts/", profile_image: 100 + id + ".svg", ...overrides.expert },
  };
}

/** An app detail answer; `omit` drops members of "application". */
export function appDetail(overrides: Record<string, unknown> = {}, application: Record<string, unknown> = {}, omit: string[] = []) {
  // The two override arguments work at different depths. Fields of application are merged into the
  // default Application, while a key in overrides replaces a whole section: passing Review swaps
  // the full list, and passing Application discards the merged one.
  const detail: Record<string, unknown> = {
    Application: {
      id: 1,
      slug: "calvora-bus",
      trackName: "Calvora Bus",
      averagescore: 8.5,
      total_reviews: 3,
      description: "Buses of Calvora.",
      TrackViewUrl: "https://store.example/app/1",
      ...application,
    },
    Icon: [{ path: media + "icons/", filename: "1.svg" }],
    Review: [detailReview(7), detailReview(9, { score: 6 }), detailReview(4, { score: 3 })],
    Screenshot: [1, 2, 3, 4].map((n) => ({ source_url: media + "screenshots/1-" + n + ".svg" })),
    Review_Distribution: { score_good_count: 1, score_medium_count: 1, score_bad_count: 1 },
    Store: { id: 2, name: "Store" },
    ...overrides,
  };
  // Runs after the spreads, so a name in omit is absent even when overrides supplied it. The key
  // is gone, not set to undefined.
  for (const name of omit) delete detail[name];
  return { application: detail };
}

/**
 * Defaults are applied with ??, so an empty icons or categories list stays empty, and a null
 * category becomes an entry whose name is null.
 */
export function expertReview(id: number, overrides: { score?: number; icons?: string[]; categories?: (string | null)[]; name?: string } = {}) {
  return {
    id,
    averagescore: overrides.score ?? 8,
    Application: {
      id: 50 + id,
      trackName: overrides.name ?? "App " + id,
      Icon: (overrides.icons ?? ["a.svg"]).map((filename) => ({ path: media + "icons/", filename })),
      Category: (overrides.categories ?? ["Transport"]).map((name) => ({ name })),
    },
  };
}

/** `reviews` null leaves the list out. */
export function expertAnswer(expert: Record<string, unknown> = {}, reviews: unknown[] | null = [expertReview(7), expertReview(9)]) {
  // total_reviews is fixed at 2 and does not follow the length of reviews; a test that needs them
  // to agree must pass both.
  const answer: Record<string, unknown> = {
    Expert: {
      id: 3,
      slug: "laia-ferrer",
      first_name: "Laia",
      last_name: "Ferrer",
      total_reviews: 2,
      path: media + "experts/",
      profile_image: "3.svg",
      organization_name: "Calvora Lab",
      description: "Mobility researcher.",
      ...expert,
    },
  };
  // Leaving the argument out gives the two default reviews, an empty array gives an empty Review
  // list, and null gives no Review key.
  if (reviews !== null) answer.Review = reviews;
  return { expert: answer };
}

/**
 * Each argument is merged one level deep into its own section, so passing score replaces both
 * default questions. The defaults mix a numeric value, 8, with a textual one, "7".
 */
export function reviewAnswer(review: Record<string, unknown> = {}, expert: Record<string, unknown> = {}, application: Record<string, unknown> = {}) {
  return {
    review: {
      Review: {
        id: 9,
        averagescore: 8.2,
        score: [
          { question: "Ease of use", value: 8 },
          { question: "Design", value: "7" },
        ],
        score_strong: ["Fast", "Clear"],
        score_weak: ["Battery"],
        comment: "A good app.",
        ...review,
      },
      Expert: { first_name: "Laia", last_name: "Ferrer", slug: "laia-ferrer", path: media + "experts/", profile_image: "3.svg", ...expert },
      Application: { id: 1, trackName: "Calvora Bus", slug: "calvora-bus", Icon: [{ path: media + "icons/", filename: "1.svg" }], ...application },
    },
  };
}
