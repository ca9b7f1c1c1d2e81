import { useSyncExternalStore } from 'react';
import { serviceClock } from '../counter/service-clock';

export type ElapsedFormat = (fromMs: number, nowMs: number) => string;

/**
 * The time elapsed since `since` (ms on the service's clock) as `format` words it. All labels share
 * one tick; a label renders again only when its own text changes, never its card.
 */
export function ElapsedText({ since, format }: { since: number; format: ElapsedFormat }) {
  return useSyncExternalStore(serviceClock.subscribe, () => format(since, serviceClock.now()));
}
