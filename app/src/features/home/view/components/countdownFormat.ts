const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long an order may take before its help text stops counting down. */
export const ORDER_COUNTDOWN_SECONDS = 15 * MINUTE;

/**
 * The countdown's units, two digits each, largest first. A unit is shown only while at least one
 * whole unit of it remains: 899 s → ["14", "59"], 59 s → ["59"]; below one second, nothing.
 */
export function countdownUnits(totalSeconds: number): string[] {
  const seconds = Math.floor(totalSeconds);
  if (!(seconds >= 1)) return [];
  const units: number[] = [];
  if (seconds >= DAY) units.push(Math.floor(seconds / DAY));
  if (seconds >= HOUR) units.push(Math.floor((seconds % DAY) / HOUR));
  if (seconds >= MINUTE) units.push(Math.floor((seconds % HOUR) / MINUTE));
  units.push(seconds % MINUTE);
  return units.map((unit) => String(unit).padStart(2, '0'));
}
