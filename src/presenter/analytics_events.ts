// The app's own analytics vocabulary, beside the service's app-open and screen-view events.
export const WORK_DURATION_EVENT = 'workDuration';
export { NETWORK_ERROR_EVENT } from '../data/analytics_events';

const MICROS_PER_SECOND = 1_000_000n;
const MICROS_PER_MINUTE = 60n * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60n * MICROS_PER_MINUTE;

/** A signed duration in microseconds as H:MM:SS.ffffff, e.g. 75.5 s → "0:01:15.500000". */
export function durationText(micros: bigint | number): string {
  let rest = BigInt(micros);
  const sign = rest < 0n ? '-' : '';
  if (rest < 0n) rest = -rest;
  const hours = rest / MICROS_PER_HOUR;
  rest %= MICROS_PER_HOUR;
  const minutes = rest / MICROS_PER_MINUTE;
  rest %= MICROS_PER_MINUTE;
  const seconds = rest / MICROS_PER_SECOND;
  rest %= MICROS_PER_SECOND;
  const two = (n: bigint) => n.toString().padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${rest.toString().padStart(6, '0')}`;
}

/** Wall-clock now in microseconds since the epoch, as finely as the platform tells it. */
export function nowMicros(): bigint {
  // The milliseconds come from the wall clock, which goes on while the phone sleeps and follows
  // the clock when it is set; the monotonic clock only adds the part below a millisecond.
  const belowMs = Math.trunc((performance.now() % 1) * 1000);
  return BigInt(Date.now()) * 1000n + BigInt(belowMs);
}
