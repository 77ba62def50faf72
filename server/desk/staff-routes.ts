// The administrators' routes of the staff.
import type { DeskRoute } from "./call.ts";
import { page } from "./desk-http.ts";
import { staffPage } from "./staff-pages.ts";

export const STAFF_ROUTES: readonly DeskRoute[] = [
  { method: "GET", pattern: /^\/desk\/staff$/, access: "staff", run: (call) => page(200, staffPage(call.view, call.desk.staff.list())) },
];
