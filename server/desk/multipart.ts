// The desk's forms with pictures (multipart/form-data), read by busboy within fixed bounds: one file
// per field, a file past the upload limit marked rather than kept, text fields as small as the
// desk's other forms. A file's name and declared type play no part: the upload is told by its bytes.
import busboy from "busboy";
import { badRequest, type Pairs } from "../http/http.ts";
import { MAX_UPLOAD_BYTES } from "../pictures/uploads.ts";

/** A file field as sent: its bytes, or `tooLarge` when it passed the upload limit. */
export type SentFile = { bytes: Buffer; tooLarge: false } | { bytes: undefined; tooLarge: true };

export interface Multipart {
  pairs: Pairs;
  files: Map<string, SentFile>;
}

/** Room beside the pictures for the form's text fields and the parts' own headers. */
export const FORM_OVERHEAD_BYTES = 256 * 1024;
/** The largest multipart body the desk reads; a larger one is refused before it is parsed. */
export const MAX_MULTIPART_BYTES = MAX_UPLOAD_BYTES + FORM_OVERHEAD_BYTES;

const LIMITS = { fieldNameSize: 100, fieldSize: 64 * 1024, fields: 400, fileSize: MAX_UPLOAD_BYTES, files: 8, parts: 408, headerPairs: 20 };

export const isMultipart = (contentType: string | undefined) => (contentType ?? "").split(";")[0]!.trim().toLowerCase() === "multipart/form-data";

/** Parses a whole multipart body; a body that is not well formed or passes a bound is a 400. */
export function parseMultipart(body: Buffer, contentType: string): Promise<Multipart> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: { "content-type": contentType }, limits: LIMITS, defParamCharset: "utf8" });
    } catch {
      reject(badRequest("The form's multipart boundary is missing."));
      return;
    }
    const pairs: Pairs = [];
    const files = new Map<string, SentFile>();
    const seen = new Set<string>();
    let failed: Error | undefined;
    const fail = (description: string) => {
      failed ??= badRequest(description);
    };
    parser.on("field", (name, value, info) => {
      if (info.nameTruncated || info.valueTruncated) fail(`The form's field "${name.slice(0, 40)}" is too long.`);
      else pairs.push([name, value]);
    });
    parser.on("file", (name, stream, info) => {
      const chunks: Buffer[] = [];
      let tooLarge = false;
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("limit", () => {
        tooLarge = true;
        chunks.length = 0;
      });
      stream.on("close", () => {
        const bytes = Buffer.concat(chunks);
        // A file input left empty is sent as a part without a name or bytes: no file.
        if (!tooLarge && bytes.length === 0 && !info.filename) return;
        if (seen.has(name)) fail(`The form gives the file "${name.slice(0, 40)}" more than once.`);
        seen.add(name);
        files.set(name, tooLarge ? { bytes: undefined, tooLarge: true } : { bytes, tooLarge: false });
      });
    });
    parser.on("fieldsLimit", () => fail("The form has too many fields."));
    parser.on("filesLimit", () => fail("The form has too many files."));
    parser.on("partsLimit", () => fail("The form has too many parts."));
    let done = false;
    parser.on("error", () => {
      if (!done) reject(badRequest("The form is not well formed."));
      done = true;
    });
    parser.on("close", () => {
      if (done) return;
      done = true;
      if (failed) reject(failed);
      else resolve({ pairs, files });
    });
    parser.end(body);
  });
}
