// `npm run catalogue -- backup FILE|FOLDER/ [--keep N]` and `npm run catalogue -- restore FILE`.
import path from "node:path";
import type { Log } from "./log.ts";
import { backupDatabase, backupTarget, describeCopy, pruneCopies, restoreDatabase } from "./backup.ts";

/**
 * Answers the exit code and leaves exiting to the caller: 0 when done, 1 when the copy or restore
 * failed, 2 when the arguments are wrong.
 */
export function backupCommand(args: string[], dbPath: string, callerDir: string, usage: string, log: Log): number {
  const [command, target, ...rest] = args;
  let keep: number | undefined;
  if (command === "backup" && rest[0] === "--keep" && rest.length === 2) {
    // The pattern allows up to 9999 but also 0, which the second test refuses.
    if (!/^\d{1,4}$/.test(rest[1]!) || Number(rest[1]) < 1) {
      console.error(`--keep needs a number of copies from 1.\n${usage}`);
      return 2;
    }
    keep = Number(rest[1]);
  } else if (rest.length > 0) {
    console.error(usage);
    return 2;
  }
  if (!target) {
    console.error(usage);
    return 2;
  }
  const given = path.resolve(callerDir, target);
  try {
    if (command === "backup") {
      // path.resolve drops a trailing slash, and `backupTarget` needs it to recognise a folder
      // that does not exist yet: "copies/" called from /srv becomes "/srv/copies" and then
      // "/srv/copies/".
      const { file, folder } = backupTarget(target.endsWith("/") ? given + "/" : given);
      if (keep !== undefined && folder === undefined) {
        console.error(`--keep names how many copies of a folder to keep: give a folder (ending in /), not ${target}.`);
        return 2;
      }
      const started = performance.now();
      const figures = backupDatabase(dbPath, file);
      // Runs after the backup, which throws on failure, so a failed one removes nothing. The new
      // copy counts too: with three older copies and --keep 3, one goes.
      const removed = folder !== undefined && keep !== undefined ? pruneCopies(folder, keep) : [];
      log.info({ event: "backup", db: dbPath, ...figures, removed, ms: Math.round(performance.now() - started) }, `Backed up ${dbPath} to ${file}: ${describeCopy(figures)}` + (removed.length ? `; removed ${removed.length} older copies` : ""));
      return 0;
    }
    // Reached by any command other than "backup", so the caller must pass on only the two.
    const figures = restoreDatabase(dbPath, given);
    log.info({ event: "restored", db: dbPath, from: given, ...figures }, `Restored ${dbPath} from ${given}: ${describeCopy(figures)}` + (figures.previous ? `; the database it replaced is kept as ${figures.previous}` : ""));
    return 0;
  } catch (error) {
    console.error(`${command === "backup" ? "The backup" : "The restore"} failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}
