// Small pieces of HTTP: errors as answers, strict query and form parsing.
import type { ErrorAnswer } from "../../src/shared/records.ts";

/** An answer with an error code; thrown by handlers and turned into a JSON answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly description: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(description);
  }

  get body(): ErrorAnswer {
    return { error: this.code, error_description: this.description };
  }
}

export const badRequest = (description: string) => new HttpError(400, "invalid_request", description);

/** Name-value pairs in their order; names may repeat. Decoding faults are the client's (400). */
export type Pairs = [string, string][];

const decode = (text: string, what: string): string => {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    throw badRequest(`The ${what} is not well encoded.`);
  }
};

export function parsePairs(text: string, what: "query" | "form body"): Pairs {
  const pairs: Pairs = [];
  if (text === "") return pairs;
  for (const piece of text.split("&")) {
    if (piece === "") continue;
    const at = piece.indexOf("=");
    const name = decode(at < 0 ? piece : piece.slice(0, at), what);
    const value = at < 0 ? "" : decode(piece.slice(at + 1), what);
    pairs.push([name, value]);
  }
  return pairs;
}

export class Params {
  constructor(
    private readonly pairs: Pairs,
    private readonly what: string,
  ) {}

  has(name: string): boolean {
    return this.pairs.some(([n]) => n === name);
  }

  /** The one value of a parameter; given twice is an error, since either could be meant. */
  get(name: string): string | undefined {
    const values = this.all(name);
    if (values.length > 1) throw badRequest(`The ${this.what} gives "${name}" more than once.`);
    return values[0];
  }

  all(name: string): string[] {
    return this.pairs.filter(([n]) => n === name).map(([, v]) => v);
  }
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

export function parseForm(body: Buffer, contentType: string | undefined): Params {
  const type = (contentType ?? "").split(";")[0]!.trim().toLowerCase();
  if (type !== "application/x-www-form-urlencoded") {
    throw new HttpError(415, "invalid_request", "The body must be sent as application/x-www-form-urlencoded.");
  }
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw badRequest("The form body is not UTF-8 text.");
  }
  return new Params(parsePairs(text, "form body"), "form body");
}
