/**
 * A point in time that remembers whether it is a UTC or a local time, as the stored and sent
 * times must: a text with a zone designator is UTC, one without is local, a date alone is local
 * midnight; written back, a local time has no suffix and a UTC time ends in "Z".
 */
export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  /** A local time from calendar fields (month 1 to 12). */
  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return new DateTime(date.getTime(), false);
  }

  /** A UTC time from calendar fields (month 1 to 12). */
  static utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(date.getTime(), true);
  }

  /** The same instant as `date`, read as a local time unless `isUtc`. */
  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  /** Now, as a local time; `nowMs` lets tests fix the clock. */
  static now(nowMs: number = Date.now()): DateTime {
    return new DateTime(nowMs, false);
  }

  /**
   * Reads an ISO-8601 date or date-time ("2024-03-05", "2024-03-05T10:20:30.5",
   * "2024-03-05 10:20Z", "20240305T102030+03:00"); null when the text is not one or names a
   * day or time that does not exist. Digits past the milliseconds are dropped.
   */
  static parse(text: string): DateTime | null {
    const m = ISO.exec(text);
    if (!m) return null;
    const [, y, mo, d, h, mi, s, fraction, zone, sign, zh, zm] = m;
    const year = Number(y), month = Number(mo), day = Number(d);
    const hour = Number(h ?? 0), minute = Number(mi ?? 0), second = Number(s ?? 0);
    const millisecond = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
    const offsetMinutes = sign ? (Number(zh) * 60 + Number(zm ?? 0)) * (sign === '-' ? -1 : 1) : 0;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59 || Number(zm ?? 0) > 59 || Math.abs(offsetMinutes) > 18 * 60) return null;
    if (!zone) return DateTime.local(year, month, day, hour, minute, second, millisecond);
    const utc = DateTime.utc(year, month, day, hour, minute, second, millisecond);
    return new DateTime(utc.epochMs - offsetMinutes * 60_000, true);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, false) : this;
  }

  /** This instant moved by `ms` milliseconds, in the same zone. */
  plus(ms: number): DateTime {
    return new DateTime(this.epochMs + ms, this.isUtc);
  }

  get year(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    const d = this.toDate();
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  }

  get day(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCDate() : d.getDate();
  }

  get hour(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCHours() : d.getHours();
  }

  get minute(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCMinutes() : d.getMinutes();
  }

  get second(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCSeconds() : d.getSeconds();
  }

  get millisecond(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCMilliseconds() : d.getMilliseconds();
  }

  /** "2024-03-05T10:20:30.000" for a local time, "2024-03-05T07:20:30.000Z" for a UTC time. */
  toIsoString(): string {
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    return `${formatDate(this)}T${time}${this.isUtc ? 'Z' : ''}`;
  }
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function asDateTime(value: DateTime | Date): DateTime {
  return value instanceof DateTime ? value : DateTime.fromDate(value);
}

/** "YYYY-MM-DD" from the time's own calendar fields (a Date counts as local); no zone conversion. */
export function formatDate(value: DateTime | Date): string {
  const t = asDateTime(value);
  const year = t.year < 0 ? '-' + pad(-t.year, 4) : pad(t.year, 4);
  return `${year}-${pad(t.month, 2)}-${pad(t.day, 2)}`;
}

/** "h:mm AM" on the 12-hour clock (hours 0 and 12 read 12); `padHour` writes the hour with two digits. */
export function formatClock12(value: DateTime | Date, { padHour = false }: { padHour?: boolean } = {}): string {
  const t = asDateTime(value);
  const hour = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${padHour ? pad(hour, 2) : hour}:${pad(t.minute, 2)} ${t.hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * A time text as the agent reads it ("2024-03-05 13:30:00", "2024-03-05T10:30:00Z"): its first blank
 * read as "T", and a time that carries its zone moved into the phone's own zone, so that its clock
 * time is the agent's. Null when the text is no time.
 */
export function shownTime(text: string): DateTime | null {
  return DateTime.parse(text.replace(' ', 'T'))?.toLocal() ?? null;
}

/** The day and the 12-hour clock time of `value` in the phone's own zone ("2024-03-05 01:30 PM"), `gap` between them. */
export function formatDayAndClock(value: DateTime, { padHour = false, gap = ' ' }: { padHour?: boolean; gap?: string } = {}): string {
  const local = value.toLocal();
  return formatDate(local) + gap + formatClock12(local, { padHour });
}

/** "HH:mm:ss" on the 24-hour clock. */
export function formatClock24(value: DateTime | Date): string {
  const t = asDateTime(value);
  return `${pad(t.hour, 2)}:${pad(t.minute, 2)}:${pad(t.second, 2)}`;
}
