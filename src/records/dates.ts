const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}):(\d{2}))?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * A site date (YYYY-MM-DD, or YYYY-MM-DDTHH:MM:SS without zone) as a medium US-English date, "Jan 7, 2019",
 * whatever the app language. The site's texts are read and shown in the device zone, so the day shown is the
 * calendar day of the text: we format that day directly instead of going through an instant, which would
 * shift it wherever a zone skips the local midnight. Invalid or missing dates show nothing.
 */
export function mediumDate(text: unknown): string {
  if (typeof text !== 'string') return '';
  const parts = DATE_TEXT.exec(text);
  if (!parts) return '';
  const [year, month, day] = [parts[1], parts[2], parts[3]].map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return '';
  if (parts[4] !== undefined && (Number(parts[4]) > 23 || Number(parts[5]) > 59 || Number(parts[6]) > 59)) {
    return '';
  }
  return `${MONTHS[month - 1]} ${day}, ${year}`;
}

/** The year of a search result: the text before the first "-" of the part before "T". */
export function searchYear(date: unknown): string {
  if (typeof date !== 'string') return '';
  return date.split('T')[0].split('-')[0];
}
