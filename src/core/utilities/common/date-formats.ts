const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/**
 * A UTC time as "yyyy-MM-dd HH:mm:ss.mmm" plus three digits of microseconds when they are not 0,
 * and a closing "Z" (the form stored in cloud documents as "created_at" and "deleted_at").
 */
export function formatUtcDateTime(date: Date, microseconds = 0): string {
  const day = `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
  const time = `${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}`;
  const micros = microseconds === 0 ? '' : pad(microseconds, 3);
  return `${day} ${time}.${pad(date.getUTCMilliseconds(), 3)}${micros}Z`;
}

/** An elapsed time as "H:MM:SS.ffffff" (1.25 s reads "0:00:01.250000"); negative spans get a leading "-". */
export function formatElapsed(milliseconds: number): string {
  const sign = milliseconds < 0 ? '-' : '';
  const totalMicros = Math.round(Math.abs(milliseconds) * 1000);
  const hours = Math.floor(totalMicros / 3_600_000_000);
  const minutes = Math.floor(totalMicros / 60_000_000) % 60;
  const seconds = Math.floor(totalMicros / 1_000_000) % 60;
  const micros = totalMicros % 1_000_000;
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
}

/** Whole seconds as "HHH:MM:SS", the hours padded to at least three digits. */
export function formatDuration(totalSeconds: number): string {
  const sign = totalSeconds < 0 ? '-' : '';
  const s = Math.trunc(Math.abs(totalSeconds));
  return `${sign}${pad(Math.trunc(s / 3600), 3)}:${pad(Math.trunc(s / 60) % 60, 2)}:${pad(s % 60, 2)}`;
}
