// Who may do what at the desk: one table of role × action, read by every route.

export const ROLES = ["admin", "curator", "expert"] as const;
export type Role = (typeof ROLES)[number];

/**
 * What a route does, as the role table knows it. `desk` is being signed in at all (the home page,
 * one's own account); `own-expert` is an expert's own profile, checked against the record too.
 * `reviews` is an expert's own reviews (their queue and the review form); `review-desk` the curators' side.
 */
export const ACTIONS = ["desk", "staff", "audit", "apps", "categories", "collections", "experts", "publish", "own-expert",
  "reviews", "review-desk"] as const;
export type Action = (typeof ACTIONS)[number];

const TABLE: Readonly<Record<Role, readonly Action[]>> = {
  admin: ACTIONS,
  curator: ["desk", "audit", "apps", "categories", "collections", "experts", "publish", "own-expert",
    "review-desk"],
  expert: ["desk", "own-expert",
    "reviews"],
};

export interface Actor {
  role: Role;
  /** The expert record an expert account is tied to. */
  expertId: number | null;
}

/**
 * Whether the actor may do the action; for `own-expert`, on that expert record. Curators and
 * admins may edit every expert; an expert only the one their account names.
 */
export function allowed(actor: Actor, action: Action, expertId?: number): boolean {
  if (!TABLE[actor.role].includes(action)) return false;
  if (action === "own-expert" && actor.role === "expert") return expertId !== undefined && actor.expertId === expertId;
  // Reviews are written by an expert, for the record their account names; nobody else writes them.
  if (action === "reviews") return actor.role === "expert" && actor.expertId !== null;
  return true;
}

export const isRole = (text: string): text is Role => (ROLES as readonly string[]).includes(text);
