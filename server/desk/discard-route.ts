// Throwing a draft away, alike for every kind: what is published stays as it is.
import type { Action } from "./roles.ts";
import type { DeskRoute } from "./call.ts";
import { redirect } from "./desk-http.ts";
import { Versions, type VersionKind } from "./versions.ts";
import { isLive } from "./new-records.ts";

export function discardRoute(path: string, kind: VersionKind, access: Action, expert?: (match: RegExpMatchArray) => number): DeskRoute {
  return {
    method: "POST",
    pattern: new RegExp(`^\\/desk\\/${path}\\/(\\d{1,15})\\/discard$`),
    access,
    ...(expert ? { expert } : {}),
    run: (call) => {
      const { desk } = call;
      const id = Number(call.match[1]);
      const versions = new Versions(desk.db);
      const draft = versions.draft(kind, id);
      if (!draft) return redirect(`/desk/${path}/${id}`);
      // An unpublished record's draft is all it has to be published again by: kept.
      if (!isLive(desk.db, kind, id) && versions.wasPublished(kind, id)) return redirect(`/desk/${path}/${id}`);
      desk.db.transaction(() => {
        versions.discardDraft(kind, id);
        desk.events.recordChanged(call.staff!.id, kind, id, "discard", { draft: [draft.id, null] });
      })();
      desk.notify(call.session, call.t("draftDiscarded"));
      // A new record that was never published is gone with its draft.
      const gone = !isLive(desk.db, kind, id);
      return redirect(gone ? `/desk/${path}` : `/desk/${path}/${id}`);
    },
  };
}
