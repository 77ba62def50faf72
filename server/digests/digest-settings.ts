// The digests' settings from the environment, shared by `npm start` and the curator's command.
import path from "node:path";
import { DEFAULT_SCHEDULE, parseScheduleSetting, type Schedule } from "./digest-periods.ts";
import type { DigestKind } from "./digest-texts.ts";
import { DEFAULT_FCM_URL, FcmSender, readServiceAccount, type PushSender } from "./push-sender.ts";

export interface DigestSettings {
  schedule: Schedule;
  /** Which kinds `npm start` runs by itself. */
  scheduled: Record<DigestKind, boolean>;
  /** The service-account file; none: dry runs only. */
  credentialsFile: string | null;
  fcmUrl: string;
  ratePerSecond: number;
  batchSize: number;
}

function whole(env: Record<string, string | undefined>, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  return Number(text);
}

/** The settings that `env` gives, over the defaults; a bad value is an error naming it. */
export function digestSettingsFromEnv(env: Record<string, string | undefined>, baseDir: string): DigestSettings {
  const schedule: Schedule = { ...DEFAULT_SCHEDULE };
  const scheduled: Record<DigestKind, boolean> = { weekly: true, monthly: true };
  for (const [kind, name] of [["weekly", "ZELVIO_DIGEST_WEEKLY"], ["monthly", "ZELVIO_DIGEST_MONTHLY"]] as const) {
    const text = env[name];
    if (text === undefined || text === "") continue;
    if (text.trim().toLowerCase() === "off") scheduled[kind] = false;
    else parseScheduleSetting(schedule, kind, name, text);
  }
  const fcmUrl = env.ZELVIO_FCM_URL || DEFAULT_FCM_URL;
  if (!/^https?:\/\/[^/?#]+(\/[^?#]*)?$/.test(fcmUrl)) throw new Error(`ZELVIO_FCM_URL must be an http or https address without query or fragment, not "${fcmUrl}".`);
  return {
    schedule,
    scheduled,
    credentialsFile: env.ZELVIO_FCM_CREDENTIALS ? path.resolve(baseDir, env.ZELVIO_FCM_CREDENTIALS) : null,
    fcmUrl,
    ratePerSecond: whole(env, "ZELVIO_DIGEST_RATE", 50, 1, 10_000),
    batchSize: whole(env, "ZELVIO_DIGEST_BATCH", 1000, 1, 100_000),
  };
}

/** The sender that the settings name, or null for dry runs; unreadable credentials are an error. */
export function senderFrom(settings: DigestSettings): PushSender | null {
  return settings.credentialsFile ? new FcmSender(readServiceAccount(settings.credentialsFile), settings.fcmUrl) : null;
}
