// Uploaded pictures travel with an export as files beside it: `FILE` and the folder `FILE.pictures/`,
// one `<digest>.<png|jpg|webp>` per picture that the catalogue names, so an import on another server
// loses nothing. An import checks each file before keeping it, as it checks the catalogue's texts.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { CatalogueError, type CatalogueFile } from "./catalogue-file.ts";
import { masterProblem, sniffFormat, type UploadStore } from "../pictures/uploads.ts";

/** The folder of pictures that goes with a catalogue file. */
export const picturesFolderOf = (catalogueFile: string) => `${catalogueFile}.pictures`;

/** Every uploaded picture that the catalogue names, once each, with where it first names it. */
export function uploadsNamed(catalogue: CatalogueFile): Map<string, string> {
  const named = new Map<string, string>();
  const add = (digest: string | undefined, at: string) => {
    if (digest !== undefined && !named.has(digest)) named.set(digest, at);
  };
  catalogue.applications.forEach((a, i) => {
    add(a.icon_upload, `applications[${i}].icon_upload`);
    a.screenshot_uploads?.forEach((d, j) => add(d, `applications[${i}].screenshot_uploads[${j}]`));
  });
  catalogue.metacategories.forEach((m, i) => add(m.picture_upload, `metacategories[${i}].picture_upload`));
  catalogue.experts.forEach((e, i) => add(e.picture_upload, `experts[${i}].picture_upload`));
  return named;
}

/** Writes the pictures the catalogue names into `folder`; answers how many. A picture the store lacks is an error. */
export function exportPictures(catalogue: CatalogueFile, store: UploadStore, folder: string): number {
  const named = uploadsNamed(catalogue);
  const missing = [...named].filter(([digest]) => !store.has(digest));
  if (missing.length > 0) throw new CatalogueError(`${missing[0]![1]} names the picture ${missing[0]![0]}, which is not kept in ${store.folder}`);
  if (named.size > 0) mkdirSync(folder, { recursive: true });
  for (const digest of named.keys()) {
    const kept = store.read(digest)!;
    writeFileSync(path.join(folder, kept.name), kept.bytes);
  }
  return named.size;
}

/**
 * Keeps the pictures the catalogue names from `folder` (which need not exist), before the catalogue itself is
 * imported; one that is neither there nor already kept, or whose file is not a clean picture of that
 * digest, stops the import with the record and field that name it.
 */
export async function importPictures(catalogue: CatalogueFile, store: UploadStore, folder: string): Promise<number> {
  let added = 0;
  for (const [digest, at] of uploadsNamed(catalogue)) {
    const file = ["png", "jpg", "webp"].map((ext) => path.join(folder, `${digest}.${ext}`)).find((f) => existsSync(f));
    if (!file) {
      if (store.has(digest)) continue;
      throw new CatalogueError(`${at} names the picture ${digest}, which is neither in ${folder} nor kept already`);
    }
    const bytes = readFileSync(file);
    const problem = await masterProblem(bytes, digest);
    if (problem) throw new CatalogueError(`${at}: the picture ${path.basename(file)} is refused: ${problem}`);
    const format = sniffFormat(bytes) as "png" | "jpeg" | "webp";
    if (!file.endsWith(format === "jpeg" ? ".jpg" : `.${format}`)) throw new CatalogueError(`${at}: the picture ${path.basename(file)} is refused: its name's ending is not its kind`);
    if (!store.has(digest)) {
      await store.put(bytes, format);
      added += 1;
    }
  }
  return added;
}
