import { DateTime } from './box_store/date-time';

/** Times of the sync bookkeeping and of stored times; all in the device's local time. */
// biome-ignore lint/complexity/noStaticOnlyClass: the time functions are called as TimeUtil members across the system
export class TimeUtil {
  /** 1 January 2000, 00:00 local time: the "never" of sync bookkeeping. */
  static get dateTime2000(): DateTime {
    return DateTime.local(2000, 1, 1);
  }

  static get millisecondsSince2000s(): number {
    return TimeUtil.dateTime2000.millisecondsSinceEpoch;
  }

  static get millisecondsSince2000sString(): string {
    return String(TimeUtil.millisecondsSince2000s);
  }

  static get rightNow(): DateTime {
    return DateTime.now();
  }

  static get rightNowMilliseconds(): number {
    return DateTime.now().millisecondsSinceEpoch;
  }

  /** For example 2024-05-01 09:05:07.250 (microsecond digits only when not zero, no zone). */
  static get rightNowString(): string {
    return DateTime.now().toString();
  }
}
