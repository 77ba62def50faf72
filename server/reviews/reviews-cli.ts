// `npm run catalogue -- reviews stale`: the published reviews waiting for a re-review, with their age.
import type { DB } from "./actor.ts";
import { staleReviews, type StaleReview } from "./rereview.ts";

const day = (at: number) => new Date(at).toISOString().slice(0, 10);

export function formatStale(reviews: StaleReview[]): string {
  if (reviews.length === 0) return "No review is waiting for a re-review.\n";
  const lines = reviews.map((r) => {
    const age = r.ageDays === 1 ? "1 day" : `${r.ageDays} days`;
    return `review ${r.reviewId}\t${r.app} (app ${r.applicationId})\t${r.expert} (expert ${r.expertId})\tflagged ${day(r.flaggedAt)}, ${age} ago\t${r.reason}`;
  });
  return `${reviews.length === 1 ? "1 review is" : `${reviews.length} reviews are`} waiting for a re-review, oldest first:\n${lines.join("\n")}\n`;
}

/** Runs a `reviews` command; answers the exit code. */
export function reviewsCommand(args: string[], db: DB, now: number, usage: string): number {
  if (args.length !== 1 || args[0] !== "stale") {
    console.error(usage);
    return 2;
  }
  process.stdout.write(formatStale(staleReviews(db, now)));
  return 0;
}
