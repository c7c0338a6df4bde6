/** The sleep timer's count-down on the big player; shown only while a timer runs (none is set here). */
export function SleepTimerBadge() {
  return null;
}
