/*
 * Sorts sessions into date groups relative to a given moment. Each session gets the first group
 * that fits, and the groups come back in fixed order with the newest session first.
 */
import { isSameDay, isSameMonth, isSameWeek, subDays } from 'date-fns';
import type { Session } from '../../state/gatewayRecords';

export const SESSION_DATE_GROUPS = ['Today', 'Yesterday', 'This Week', 'This Month', 'Older'] as const;
export type SessionDateGroup = (typeof SESSION_DATE_GROUPS)[number];

/** The group of a date, in local time; weeks start on Monday. */
export function getDateGroup(date: Date, now: Date = new Date()): SessionDateGroup {
  if (Number.isNaN(date.getTime())) return 'Older';
  if (isSameDay(date, now)) return 'Today';
  // Tested before the week, so on a Monday the Sunday before is "Yesterday" although it belongs to
  // the previous week.
  if (isSameDay(date, subDays(now, 1))) return 'Yesterday';
  if (isSameWeek(date, now, { weekStartsOn: 1 })) return 'This Week';
  if (isSameMonth(date, now)) return 'This Month';
  return 'Older';
}

/**
 * Unreadable dates become -Infinity and so land behind all others; a NaN would leave the sort
 * without a usable order.
 */
function timeOf(value: unknown): number {
  const t = new Date(value as string).getTime();
  return Number.isNaN(t) ? -Infinity : t;
}

export function groupSessionsByDate<S extends Pick<Session, 'updatedAt'>>(sessions: S[], now: Date = new Date()): Array<{ label: SessionDateGroup; sessions: S[] }> {
  const groups = new Map<SessionDateGroup, S[]>();
  for (const session of sessions) {
    const label = getDateGroup(new Date(session.updatedAt as string), now);
    groups.set(label, [...(groups.get(label) ?? []), session]);
  }
  return SESSION_DATE_GROUPS.filter((label) => groups.has(label)).map((label) => ({
    label,
    sessions: [...groups.get(label)!].sort((a, b) => timeOf(b.updatedAt) - timeOf(a.updatedAt)),
  }));
}
