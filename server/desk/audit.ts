// The audit log: one row per sign-in, invitation, role change, edit, publish and import, written in
// the transaction of the change it tells of. Never edited; pruned after the retention time.
import type { DB } from "../catalogue/db.ts";
import type { Changes } from "./desk-events.ts";

export const AUDIT_KINDS = ["staff", "app", "category", "collection", "expert", "catalogue"] as const;
export type AuditKind = (typeof AUDIT_KINDS)[number];

export interface AuditEntry {
  /** The staff member who acted; null for the command line or someone not signed in. */
  actorId: number | null;
  /** How the actor is named in the log: their e-mail, "command line", or the address typed at a failed sign-in. */
  actor: string;
  kind: AuditKind;
  recordId: number | null;
  action: string;
  changes?: Changes;
}

export interface AuditRow extends Required<AuditEntry> {
  id: number;
  at: number;
}

export interface AuditFilter {
  since?: number;
  actorId?: number;
  kind?: AuditKind;
  recordId?: number;
  limit?: number;
  offset?: number;
}

export const COMMAND_LINE = "command line";
export const PRUNE_BATCH = 1000;
const DAY_MS = 24 * 3600 * 1000;

export const isAuditKind = (text: string): text is AuditKind => (AUDIT_KINDS as readonly string[]).includes(text);

export function writeAudit(db: DB, entry: AuditEntry, now: number): void {
  db.prepare("INSERT INTO audit (at, actor_id, actor, kind, record_id, action, changes) VALUES (?, ?, ?, ?, ?, ?, ?)").run(
    now,
    entry.actorId,
    entry.actor.slice(0, 254),
    entry.kind,
    entry.recordId,
    entry.action,
    JSON.stringify(entry.changes ?? {}),
  );
}

/** Newest first. */
export function readAudit(db: DB, filter: AuditFilter = {}): AuditRow[] {
  const conditions: [string, unknown][] = [];
  if (filter.since !== undefined) conditions.push(["at >= ?", filter.since]);
  if (filter.actorId !== undefined) conditions.push(["actor_id = ?", filter.actorId]);
  if (filter.kind !== undefined) conditions.push(["kind = ?", filter.kind]);
  if (filter.recordId !== undefined) conditions.push(["record_id = ?", filter.recordId]);
  const where = conditions.map(([sql]) => sql);
  const params = conditions.map(([, value]) => value);
  const sql = `SELECT * FROM audit ${where.length ? "WHERE " + where.join(" AND ") : ""} ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`;
  const rows = db.prepare(sql).all(...params, filter.limit ?? -1, filter.offset ?? 0) as {
    id: number;
    at: number;
    actor_id: number | null;
    actor: string;
    kind: AuditKind;
    record_id: number | null;
    action: string;
    changes: string;
  }[];
  return rows.map((r) => ({ id: r.id, at: r.at, actorId: r.actor_id, actor: r.actor, kind: r.kind, recordId: r.record_id, action: r.action, changes: JSON.parse(r.changes) as Changes }));
}

/** Removes one batch of rows older than the retention time; answers how many went. */
export function pruneAuditBatch(db: DB, days: number, now: number, batch = PRUNE_BATCH): number {
  return db.prepare("DELETE FROM audit WHERE id IN (SELECT id FROM audit WHERE at < ? ORDER BY at LIMIT ?)").run(now - days * DAY_MS, batch).changes;
}

/**
 * Prunes in batches, each its own short transaction, yielding between them so that requests are
 * answered meanwhile; every `everyMs` again. The timer never keeps the process alive.
 */
export function schedulePruning(db: DB, days: number, now: () => number, everyMs = 6 * 3600 * 1000): () => void {
  let stopped = false;
  const run = () => {
    if (stopped || !db.open) return;
    if (pruneAuditBatch(db, days, now()) === PRUNE_BATCH) setImmediate(run);
  };
  setImmediate(run);
  const timer = setInterval(run, everyMs);
  timer.unref();
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}

/** A change as one line: `field: before → after`, values as JSON. */
export function describeChanges(changes: Changes): string[] {
  return Object.entries(changes).map(([field, [before, after]]) => `${field}: ${show(before)} → ${show(after)}`);
}

const show = (value: unknown) => (value === undefined || value === null ? "—" : JSON.stringify(value));
