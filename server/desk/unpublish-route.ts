// The confirmation and the act of unpublishing a category, a collection or an expert, alike for each.
import type { DeskCall, DeskRoute } from "./call.ts";
import { page, redirect } from "./desk-http.ts";
import { unpublishPage } from "./record-page.ts";
import { unpublishRecord, type UnpublishKind } from "./record-unpublish.ts";

/** `name` answers the published record's name in the reader's language, or undefined when it is not published. */
export function unpublishRoutes(path: string, kind: UnpublishKind, name: (call: DeskCall, id: number) => string | undefined): DeskRoute[] {
  const pattern = new RegExp(`^\\/desk\\/${path}\\/(\\d{1,15})\\/unpublish$`);
  const address = (call: DeskCall) => `/desk/${path}/${Number(call.match[1])}`;
  return [
    {
      method: "GET",
      pattern,
      access: "publish",
      run: (call) => {
        const shown = name(call, Number(call.match[1]));
        return shown === undefined ? redirect(address(call)) : page(200, unpublishPage(call.view, address(call), shown, kind));
      },
    },
    {
      method: "POST",
      pattern,
      access: "publish",
      run: (call) => {
        if (unpublishRecord(call.desk.db, call.staff!, kind, Number(call.match[1]), call.desk.now())) call.desk.notify(call.session, call.t("unpublished"));
        return redirect(address(call));
      },
    },
  ];
}
