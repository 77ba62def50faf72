// The desk's routes of reviews, and the review form's script, served from the desk's own address.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { DeskRoute } from "./call.ts";
import { asset } from "./desk-http.ts";
import { QUESTION_SET_ROUTES } from "./question-set-routes.ts";
import { REVIEW_CURATOR_ROUTES } from "./review-curator-routes.ts";
import { REVIEW_EXPERT_ROUTES } from "./review-expert-routes.ts";

/**
 * Read once when the module loads: a missing script fails at import rather than on a request, and
 * an edit shows only after a restart. The path starts from this module, so the working directory
 * does not matter.
 */
const DRAFT_SCRIPT = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), "review-draft.js"), "utf8");

export const REVIEW_ROUTES: readonly DeskRoute[] = [
  { method: "GET", pattern: /^\/desk\/static\/review-draft\.js$/, access: "public", run: () => asset(DRAFT_SCRIPT, "text/javascript; charset=utf-8") },
  ...REVIEW_EXPERT_ROUTES,
  ...REVIEW_CURATOR_ROUTES,
  ...QUESTION_SET_ROUTES,
];
