// The server's log: JSON lines (level, time, message, figures) that a log system reads, or the same
// lines made readable on a terminal. Secrets are censored by key wherever they appear.
import { pino, type DestinationStream, type Logger } from "pino";
import pretty from "pino-pretty";

export type Log = Logger;

export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Keys whose values never reach the log, at the top and two levels down. */
const SECRET_KEYS = ["access_token", "refresh_token", "password", "authorization", "Authorization", "cookie", "device_id", "push_token"];
export const REDACTED_PATHS = SECRET_KEYS.flatMap((key) => [key, `*.${key}`, `*.*.${key}`]);

export interface LogSettings {
  level: LogLevel;
  pretty: boolean;
}

/** ZELVIO_LOG_LEVEL (info) and ZELVIO_LOG_PRETTY (1, 0, or the terminal's say); a bad value is an error naming it. */
export function logSettingsFromEnv(env: Record<string, string | undefined>, isTerminal: boolean): LogSettings {
  const level = (env.ZELVIO_LOG_LEVEL || "info").toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(level)) throw new Error(`ZELVIO_LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, not "${env.ZELVIO_LOG_LEVEL}".`);
  const prettyText = env.ZELVIO_LOG_PRETTY ?? "";
  if (!["", "0", "1"].includes(prettyText)) throw new Error(`ZELVIO_LOG_PRETTY must be 1 or 0, not "${prettyText}".`);
  return { level: level as LogLevel, pretty: prettyText === "" ? isTerminal : prettyText === "1" };
}

/** A logger writing to `destination` (standard output by default), as JSON lines or, when `pretty`, readable ones. */
export function createLog(settings: Partial<LogSettings> = {}, destination?: DestinationStream): Log {
  const options = {
    level: settings.level ?? "info",
    base: undefined,
    timestamp: pino.stdTimeFunctions.isoTime,
    redact: { paths: REDACTED_PATHS, censor: "[redacted]" },
  };
  if (settings.pretty) return pino(options, pretty({ colorize: destination === undefined && process.stdout.isTTY === true, singleLine: true, sync: true, destination: destination ?? 1 }));
  return destination ? pino(options, destination) : pino(options);
}

/** A logger that writes nothing. */
export const silentLog = (): Log => pino({ level: "silent" });
