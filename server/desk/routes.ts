// Every address of the desk, each with the action that the role table checks before it runs.
// "public" is said out loud: a route that names nothing fails its test.
import type { DeskRoute } from "./call.ts";
import { ACCOUNT_ROUTES } from "./account-routes.ts";
import { SIGN_IN_ROUTES } from "./sign-in-routes.ts";
import { STAFF_ROUTES } from "./staff-routes.ts";
import { AUDIT_ROUTES } from "./audit-routes.ts";
import { APP_ROUTES } from "./app-routes.ts";
import { EXPERT_ROUTES } from "./expert-routes.ts";
import { COLLECTION_ROUTES } from "./collection-routes.ts";
import { CATEGORY_ROUTES } from "./category-routes.ts";
import { REVIEW_ROUTES } from "./review-routes.ts";

export type { DeskRoute } from "./call.ts";

export const DESK_ROUTES: readonly DeskRoute[] = [...SIGN_IN_ROUTES, ...ACCOUNT_ROUTES, ...STAFF_ROUTES, ...AUDIT_ROUTES, ...APP_ROUTES, ...EXPERT_ROUTES, ...COLLECTION_ROUTES, ...CATEGORY_ROUTES,
  ...REVIEW_ROUTES];
