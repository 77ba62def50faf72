// When digests go out: weekly on a day and hour, monthly on a day of the month and hour, both in
// the server's own time zone. A period is named by its kind and the local day of its run, and runs
// from the run before it to its own run.
import type { DigestKind } from "./digest-texts.ts";

export interface Schedule {
  /** Day of the week, 0 Sunday to 6 Saturday. */
  weekday: number;
  /** Day of the month, 1 to 28 (every month has it). */
  monthday: number;
  weeklyAt: { hour: number; minute: number };
  monthlyAt: { hour: number; minute: number };
}

export const DEFAULT_SCHEDULE: Readonly<Schedule> = { weekday: 1, monthday: 1, weeklyAt: { hour: 9, minute: 0 }, monthlyAt: { hour: 9, minute: 0 } };

export interface Period {
  kind: DigestKind;
  /** "weekly 2026-12-28": the kind and the local day of the run. */
  key: string;
  /** The run before this one; apps added after it are new. */
  start: number;
  /** This period's run; apps added later belong to the next one. */
  until: number;
}

const WEEKDAYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"];
const TIME = /^([01]?\d|2[0-3]):([0-5]\d)$/;

/** "monday 09:00" (weekly) or "1 09:00" (monthly) into the schedule; a bad text is an error naming the setting. */
export function parseScheduleSetting(schedule: Schedule, kind: DigestKind, name: string, text: string): void {
  const [day = "", time = ""] = text.trim().toLowerCase().split(/\s+/);
  const clock = TIME.exec(time);
  if (kind === "weekly") {
    const weekday = WEEKDAYS.findIndex((w) => w === day || w.slice(0, 3) === day);
    if (weekday < 0 || !clock) throw new Error(`${name} must be a day of the week and a time, like "monday 09:00", or off, not "${text}".`);
    schedule.weekday = weekday;
    schedule.weeklyAt = { hour: Number(clock[1]), minute: Number(clock[2]) };
  } else {
    const monthday = /^\d{1,2}$/.test(day) ? Number(day) : 0;
    if (monthday < 1 || monthday > 28 || !clock) throw new Error(`${name} must be a day of the month from 1 to 28 and a time, like "1 09:00", or off, not "${text}".`);
    schedule.monthday = monthday;
    schedule.monthlyAt = { hour: Number(clock[1]), minute: Number(clock[2]) };
  }
}

/** The run of `kind` that is `steps` runs after (or, negative, before) the latest one at or before `at`. */
export function runAt(schedule: Schedule, kind: DigestKind, at: number, steps = 0): number {
  const now = new Date(at);
  if (kind === "weekly") {
    const { hour, minute } = schedule.weeklyAt;
    const back = (now.getDay() - schedule.weekday + 7) % 7;
    let run = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, hour, minute);
    if (run.getTime() > at) run = new Date(run.getFullYear(), run.getMonth(), run.getDate() - 7, hour, minute);
    return new Date(run.getFullYear(), run.getMonth(), run.getDate() + 7 * steps, hour, minute).getTime();
  }
  const { hour, minute } = schedule.monthlyAt;
  let month = now.getMonth();
  if (new Date(now.getFullYear(), month, schedule.monthday, hour, minute).getTime() > at) month -= 1;
  return new Date(now.getFullYear(), month + steps, schedule.monthday, hour, minute).getTime();
}

/** The period whose run is the latest at or before `at`. */
export function periodAt(schedule: Schedule, kind: DigestKind, at: number): Period {
  const until = runAt(schedule, kind, at);
  const day = new Date(until);
  const key = `${kind} ${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
  return { kind, key, start: runAt(schedule, kind, until, -1), until };
}
