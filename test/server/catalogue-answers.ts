// Every answer the catalogue gives for one catalogue file, by address, as a digest of its body:
// the API's reads and the share pages, in each language. Two runs compare answer for answer.
import { createHash } from "node:crypto";
import { Api } from "../../server/http/api.ts";
import type { DB } from "../../server/catalogue/db.ts";
import { sharePage } from "../../server/share/share-pages.ts";

/**
 * Each tag is used twice: as the lang parameter of the API addresses and as the Accept-Language of
 * the share pages.
 */
const LANGS = ["en", "es", "ca"] as const;

/**
 * Registers a new account and trades its name and password for an access token, both through
 * api.handle with form bodies. Anything but 201 for the registration or 200 for the grant throws,
 * so a failed sign-in stops the run before any answer is recorded.
 */
async function signIn(api: Api): Promise<string> {
  // slice(2, 10) drops the leading "0." and keeps up to eight characters, so that a repeated run
  // on the same database is unlikely to ask for a name already taken.
  const user = "answers" + Math.random().toString(36).slice(2, 10);
  const form = (fields: Record<string, string>) => Buffer.from(new URLSearchParams(fields).toString());
  const type = "application/x-www-form-urlencoded";
  const password = "Pw" + user;
  const registered = await api.handle({ method: "POST", url: "/users/add", contentType: type, body: form({ username: user, password }) });
  if (registered?.status !== 201) throw new Error("registration failed: " + String(registered?.body));
  const answer = await api.handle({ method: "POST", url: "/oauth/token", contentType: type, body: form({ "User[username]": user, "User[password]": password }) });
  if (answer?.status !== 200) throw new Error("grant failed: " + String(answer?.body));
  return JSON.parse(String(answer.body)).access_token as string;
}

const digest = (body: string | Buffer) => createHash("sha256").update(body).digest("hex");

/** Address (with the language, or the Accept-Language of a share page) → status and digest of the body. */
export async function catalogueAnswers(db: DB): Promise<Record<string, string>> {
  const api = new Api({ db, tokenTtlSeconds: 3600, publicBase: "https://zelvio.calvora.example/" });
  const token = await signIn(api);
  // pluck() reduces each row to its first column, so all() gives a plain array of ids.
  const ids = (sql: string) => db.prepare(sql).pluck().all() as number[];
  const apps = ids("SELECT id FROM applications ORDER BY id");
  const experts = ids("SELECT id FROM experts ORDER BY id");
  const reviews = ids("SELECT id FROM reviews ORDER BY id");
  const categories = ids("SELECT id FROM categories ORDER BY id");
  const collections = ids("SELECT id FROM metacategories ORDER BY id");
  // DISTINCT is needed because the address of a review page holds only the two slugs: two reviews
  // of one app by one expert would give the same address twice.
  const pairs = db.prepare("SELECT DISTINCT e.slug AS expert, a.slug AS app FROM reviews r JOIN experts e ON e.id = r.expert_id JOIN applications a ON a.id = r.application_id ORDER BY 1, 2").all() as { expert: string; app: string }[];
  // One map serves both tables by storing experts under negated ids: app 3 sits at 3 and expert 3
  // at -3. This relies on ids being positive.
  const slugs = new Map((db.prepare("SELECT id, slug FROM applications UNION ALL SELECT -id, slug FROM experts").all() as { id: number; slug: string }[]).map((r) => [r.id, r.slug]));

  const addresses: string[] = [];
  for (const filter of ["", "&filter=top", "&filter=new"]) for (const page of [1, 2, 3]) addresses.push(`/api/applications.json?page=${page}&rows=25${filter}`);
  for (const c of categories) addresses.push(`/api/applications.json?category=${c}&rows=50`, `/api/categories/${c}.json`);
  for (const m of collections) addresses.push(`/api/applications.json?metacategory=${m}&rows=50`, `/api/metacategories/${m}.json`);
  for (const text of ["calvora", "bus", "museu"]) addresses.push(`/api/applications.json?search=${text}&rows=50`, `/api/applications.json?autocomplete=${text}&page=false`);
  addresses.push("/api/categories.json", "/api/metacategories.json?rows=50", "/api/experts.json?rows=50");
  for (const a of apps) addresses.push(`/api/applications/${a}.json`, `/api/applications/${a}.json?platform=IOS`);
  for (const e of experts) addresses.push(`/api/experts/${e}.json`);
  for (const r of reviews) addresses.push(`/api/reviews/${r}.json`);

  const out: Record<string, string> = {};
  for (const lang of LANGS) {
    for (const address of addresses) {
      // An address that already has a query gets "&lang=en", one without gets "?lang=en". The
      // token is left out of this key because it differs between runs, which would leave two
      // results without a common key.
      const url = `${address}${address.includes("?") ? "&" : "?"}lang=${lang}`;
      const answer = await api.handle({ method: "GET", url: `${url}&access_token=${token}` });
      // If there is no answer, the entry reads "undefined" and the digest of an empty body, so the
      // gap shows up in a comparison instead of ending the run.
      out[url] = `${answer?.status} ${digest(answer?.body ?? "")}`;
    }
    const pages = [...apps.map((a) => `/app/${slugs.get(a)}/${a}`), ...experts.map((e) => `/expert/${slugs.get(-e)}/${e}`), ...pairs.map((p) => `/review/${p.expert}/${p.app}`)];
    for (const page of pages) {
      const answer = sharePage(api, { method: "GET", url: page, acceptLanguage: lang });
      // The address of a share page does not carry the language, so the key adds it; otherwise
      // each language would overwrite the one before.
      out[`${page} (${lang})`] = `${answer?.status} ${digest(answer?.body ?? "")}`;
    }
  }
  return out;
}
