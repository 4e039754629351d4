// A one-time job's moment between the date-and-time picker's local text and the
// gateway's `at`. The gateway reads a date-time without a zone as UTC, so the
// picker's local time goes out with its zone, and a zone-less `at` reads as UTC.
import { format, isValid, parse, parseISO } from 'date-fns';

/** The picker's text: local date and time to the minute, without a zone. */
const PICKER_FORMAT = "yyyy-MM-dd'T'HH:mm";

const ZONED = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?/;

/** The instant an `at` text names, as the gateway reads it; null for a text it cannot read. */
function atInstant(at: string): Date | null {
  const text = at.trim();
  if (!text) return null;
  if (/^\d+$/.test(text)) {
    const date = new Date(Number(text));
    return isValid(date) ? date : null;
  }
  if (!ISO_DATE_TIME.test(text) && !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const date = parseISO(ZONED.test(text) ? text : `${text}Z`);
  return isValid(date) ? date : null;
}

/** The picker's text for an `at`, in local time; "" when the picker cannot show it. */
export function pickerTextOf(at: string): string {
  const date = atInstant(at);
  return date ? format(date, PICKER_FORMAT) : '';
}

/** The picker's local text as an ISO instant with the local zone ("2026-05-02T10:00:00+08:00"); null when it names none. */
export function atFromPicker(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  const date = parse(trimmed, trimmed.length > 16 ? "yyyy-MM-dd'T'HH:mm:ss" : PICKER_FORMAT, new Date());
  return isValid(date) ? format(date, "yyyy-MM-dd'T'HH:mm:ssXXX") : null;
}

/** An `at` for reading, in local time to the minute; the text itself when it names no instant. */
export function localAtText(at: string): string {
  const date = atInstant(at);
  return date ? format(date, 'yyyy-MM-dd HH:mm') : at;
}
