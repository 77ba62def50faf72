// The curator's door: `npm run catalogue -- import FILE`, `npm run catalogue -- export [FILE]`,
// `npm run catalogue -- device-preferences` (what the devices asked for, counted),
// `npm run catalogue -- digests` (the outbox counted), `npm run catalogue -- digest weekly|monthly`,
// `npm run catalogue -- backup FILE`, `npm run catalogue -- restore FILE`, the desk's commands (`staff ...`, `audit`)
// and `npm run catalogue -- reviews stale` (reviews waiting for a re-review).
// Uploaded pictures go with an export to FILE in FILE.pictures/, and come back from there on import.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pino } from "pino";
import { fileURLToPath } from "node:url";
import { CatalogueError, validateCatalogue } from "./catalogue-file.ts";
import { exportCatalogue, openDatabase, replaceCatalogue } from "./db.ts";
import { exportPictures, importPictures, picturesFolderOf, uploadsNamed } from "./catalogue-pictures.ts";
import { UploadStore, uploadFolderBeside } from "../pictures/uploads.ts";
import { devicePreferences, formatDevicePreferences } from "../accounts/device-preferences.ts";
import { digestCommand } from "../digests/digest-cli.ts";
import { createLog, logSettingsFromEnv, type Log } from "../ops/log.ts";
import { backupCommand } from "../ops/backup-cli.ts";
import { STAFF_USAGE, staffCommand } from "../desk/staff-cli.ts";
import { AUDIT_USAGE, auditCommand } from "../desk/audit-cli.ts";
import { AuditEvents } from "../desk/audit-events.ts";
import { auditImport } from "../desk/audit-import.ts";
import { reviewsCommand } from "../reviews/reviews-cli.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
// npm runs scripts from the package folder; names given on the command line are the caller's.
const callerDir = process.env.INIT_CWD || process.cwd();
const databasePath = () => (process.env.ZELVIO_DB ? path.resolve(callerDir, process.env.ZELVIO_DB) : path.join(root, "data/zelvio.db"));
/** Events of a command (an import, a backup) on standard error, as the server logs them. */
const cliLog = (): Log => {
  const settings = logSettingsFromEnv(process.env, process.stderr.isTTY === true);
  return createLog(settings, pino.destination({ dest: 2, sync: true }));
};
const usage =
  "Usage: npm run catalogue -- import FILE [--discard-drafts] | export [FILE] | device-preferences | digests | digest weekly|monthly [--dry-run] [--at ISO-TIME] | reviews stale\n" +
  "  | backup FILE | backup FOLDER/ [--keep N] | restore FILE\n" +
  `       ${STAFF_USAGE}\n       ${AUDIT_USAGE}\n` +
  "The database is ZELVIO_DB (default data/zelvio.db).";

async function main(args: string[]): Promise<number> {
  const [command, file, ...rest] = args;
  // The desk's commands, each a small module of its own.
  const desk: Record<string, (args: string[]) => number> = {
    staff: (a) => staffCommand(a, databasePath(), process.env, { events: (db) => new AuditEvents(db, Date.now) }),
    audit: (a) => auditCommand(a, databasePath()),
  };
  const deskCommand = command !== undefined && Object.hasOwn(desk, command) ? desk[command] : undefined;
  if (deskCommand) return deskCommand(args.slice(1));
  if (command === "digests" || command === "digest") {
    // Both read what is there; a mistyped path must not make a fresh catalogue.
    if (!existsSync(databasePath())) {
      console.error(`No database at ${databasePath()}`);
      return 1;
    }
    return digestCommand(args, databasePath(), callerDir, usage);
  }
  if (command === "backup" || command === "restore") {
    // A backup reads what is there; a mistyped path must not make a fresh catalogue to copy.
    if (command === "backup" && !existsSync(databasePath())) {
      console.error(`No database at ${databasePath()}`);
      return 1;
    }
    return backupCommand(args, databasePath(), callerDir, usage, cliLog());
  }
  if (command === "reviews") {
    if (!existsSync(databasePath())) {
      console.error(`No database at ${databasePath()}`);
      return 1;
    }
    const db = openDatabase(databasePath());
    try {
      return reviewsCommand(args.slice(1), db, Date.now(), usage);
    } finally {
      db.close();
    }
  }
  if (command === "device-preferences" && file === undefined) {
    // Counting reads what is there; a mistyped path must not make a fresh catalogue.
    if (!existsSync(databasePath())) {
      console.error(`No database at ${databasePath()}`);
      return 1;
    }
    const db = openDatabase(databasePath());
    try {
      process.stdout.write(formatDevicePreferences(devicePreferences(db)));
    } finally {
      db.close();
    }
    return 0;
  }
  // An import would silently drop the desk's unpublished drafts: it says which, unless told to discard them.
  const discardDrafts = command === "import" && rest.length === 1 && rest[0] === "--discard-drafts";
  if (discardDrafts) rest.pop();
  if ((command !== "import" && command !== "export") || rest.length > 0 || (command === "import" && !file)) {
    console.error(usage);
    return 2;
  }
  const dbPath = databasePath();
  if (command === "import") {
    let catalogue;
    try {
      const source = path.resolve(callerDir, file as string);
      catalogue = validateCatalogue(JSON.parse(readFileSync(source, "utf8")));
      // Kept before the catalogue names them; a picture kept for nothing is harmless, one missing is not.
      await importPictures(catalogue, new UploadStore(uploadFolderBeside(dbPath)), picturesFolderOf(source));
    } catch (error) {
      const why = error instanceof CatalogueError || error instanceof SyntaxError ? error.message : String(error);
      console.error(`${file} was not imported: ${why}`);
      return 1;
    }
    const log = cliLog();
    const started = performance.now();
    const db = openDatabase(dbPath, undefined, (m) => log.info({ event: "migrated", ...m }, `Brought ${dbPath} from schema version ${m.from} to ${m.to}`));
    let report: ReturnType<typeof replaceCatalogue> | undefined;
    try {
      const drafts = auditImport.drafts(db);
      if (drafts.length > 0 && !discardDrafts) {
        console.error(`${file} was not imported: these records have unpublished drafts at the desk: ${drafts.join(", ")}. Publish them first, or add --discard-drafts.`);
        return 1;
      }
      db.transaction(() => {
        const before = auditImport.counts(db);
        report = replaceCatalogue(db, catalogue);
        auditImport.write(db, before, path.basename(file as string), drafts);
      })();
    } finally {
      db.close();
    }
    const figures = { apps: catalogue.applications.length, reviews: catalogue.reviews.length, experts: catalogue.experts.length, collections: catalogue.metacategories.length, categories: catalogue.categories.length };
    log.info({ event: "imported", db: dbPath, file, ...figures, ms: Math.round(performance.now() - started) }, `Imported ${figures.apps} apps, ${figures.reviews} reviews and ${figures.experts} experts into ${dbPath}`);
    for (const version of report?.newQuestionSets ?? []) {
      console.error(`Some reviews answered questions that no question set had: they now answer the new question set version ${version}.`);
    }
    return 0;
  }
  const db = openDatabase(dbPath);
  let catalogue;
  try {
    catalogue = exportCatalogue(db);
  } finally {
    db.close();
  }
  const text = JSON.stringify(catalogue, null, 1) + "\n";
  if (file) {
    const target = path.resolve(callerDir, file);
    let pictures: number;
    try {
      pictures = exportPictures(catalogue, new UploadStore(uploadFolderBeside(dbPath)), picturesFolderOf(target));
    } catch (error) {
      console.error(`${file} was not exported: ${error instanceof CatalogueError ? error.message : String(error)}`);
      return 1;
    }
    writeFileSync(target, text);
    console.error(`Exported the catalogue of ${dbPath} to ${file}${pictures > 0 ? ` and its uploaded pictures (${pictures}) to ${file}.pictures/` : ""}`);
  } else {
    const pictures = uploadsNamed(catalogue).size;
    if (pictures > 0) console.error(`The catalogue names uploaded pictures (${pictures}), which an export to standard output leaves out: give a FILE to have them written beside it.`);
    process.stdout.write(text);
  }
  return 0;
}

// A reader that stops early (`| head`) is not a failure of the export.
process.stdout.on("error", (error: NodeJS.ErrnoException) => {
  if (error.code === "EPIPE") process.exit(0);
  throw error;
});
process.exitCode = await main(process.argv.slice(2));
