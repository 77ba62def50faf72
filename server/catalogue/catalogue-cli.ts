// The curator's door: `npm run catalogue -- import FILE`, `npm run catalogue -- export [FILE]`,
// `npm run catalogue -- device-preferences` (what the devices asked for, counted),
// `npm run catalogue -- digests` (the outbox counted), `npm run catalogue -- digest weekly|monthly`
// and `npm run catalogue -- reviews stale` (reviews waiting for a re-review).
// Uploaded pictures go with an export to FILE in FILE.pictures/, and come back from there on import.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { CatalogueError, validateCatalogue } from "./catalogue-file.ts";
import { exportCatalogue, openDatabase, replaceCatalogue } from "./db.ts";
import { exportPictures, importPictures, picturesFolderOf, uploadsNamed } from "./catalogue-pictures.ts";
import { UploadStore, uploadFolderBeside } from "../pictures/uploads.ts";
import { devicePreferences, formatDevicePreferences } from "../accounts/device-preferences.ts";
import { digestCommand } from "../digests/digest-cli.ts";
import { reviewsCommand } from "../reviews/reviews-cli.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
// npm runs scripts from the package folder; names given on the command line are the caller's.
const callerDir = process.env.INIT_CWD || process.cwd();
const databasePath = () => (process.env.ZELVIO_DB ? path.resolve(callerDir, process.env.ZELVIO_DB) : path.join(root, "data/zelvio.db"));
const usage =
  "Usage: npm run catalogue -- import FILE | export [FILE] | device-preferences | digests | digest weekly|monthly [--dry-run] [--at ISO-TIME] | reviews stale\n" +
  "The database is ZELVIO_DB (default data/zelvio.db).";

async function main(args: string[]): Promise<number> {
  const [command, file, ...rest] = args;
  if (command === "digests" || command === "digest") {
    // Both read what is there; a mistyped path must not make a fresh catalogue.
    if (!existsSync(databasePath())) {
      console.error(`No database at ${databasePath()}`);
      return 1;
    }
    return digestCommand(args, databasePath(), callerDir, usage);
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
    const db = openDatabase(dbPath);
    let report;
    try {
      report = replaceCatalogue(db, catalogue);
    } finally {
      db.close();
    }
    console.error(`Imported ${catalogue.applications.length} apps, ${catalogue.reviews.length} reviews and ${catalogue.experts.length} experts into ${dbPath}`);
    for (const version of report.newQuestionSets) {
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
