// Reading dates is a large part of opening a vault: its records carry tens of thousands of them,
// all written by `toISOString`. Such texts are read here from their digits, anything else by `Date`.

const ZERO = 48;
const [DASH, COLON, DOT, T, Z] = [45, 58, 46, 84, 90];

/** The number the digits from `start` to `end` spell, or -1 where one is not a digit. */
function digits(text: string, start: number, end: number): number {
    let value = 0;
    for (let i = start; i < end; i++) {
        const digit = text.charCodeAt(i) - ZERO;
        if (digit < 0 || digit > 9) {
            return -1;
        }
        value = value * 10 + digit;
    }
    return value;
}

const DAY = 86_400_000;

/** Days from 1970-01-01 to the given day of the proleptic Gregorian calendar, for years from 0 on. */
function daysSinceEpoch(year: number, month: number, day: number): number {
    // Years counted from March, so that a leap day ends its year.
    const y = month <= 2 ? year - 1 : year;
    const era = Math.floor(y / 400);
    const yearOfEra = y - era * 400;
    const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
    const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
    return era * 146_097 + dayOfEra - 719_468;
}

function daysInMonth(year: number, month: number): number {
    if (month === 2) {
        return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
    }
    return 30 + ((month + (month >> 3)) & 1);
}

/** `new Date(text)`, the same date for every text. */
export function parseDate(text: string): Date {
    if (
        text.length === 24 &&
        text.charCodeAt(4) === DASH &&
        text.charCodeAt(7) === DASH &&
        text.charCodeAt(10) === T &&
        text.charCodeAt(13) === COLON &&
        text.charCodeAt(16) === COLON &&
        text.charCodeAt(19) === DOT &&
        text.charCodeAt(23) === Z
    ) {
        const year = digits(text, 0, 4);
        const month = digits(text, 5, 7);
        const day = digits(text, 8, 10);
        const hour = digits(text, 11, 13);
        const minute = digits(text, 14, 16);
        const second = digits(text, 17, 19);
        const ms = digits(text, 20, 23);
        // Engines differ on days past the month's end and hour 24: those are left to Date.
        if (
            year >= 0 &&
            month >= 1 &&
            month <= 12 &&
            day >= 1 &&
            day <= daysInMonth(year, month) &&
            hour >= 0 &&
            hour <= 23 &&
            minute >= 0 &&
            minute <= 59 &&
            second >= 0 &&
            second <= 59 &&
            ms >= 0
        ) {
            return new Date(
                daysSinceEpoch(year, month, day) * DAY + hour * 3_600_000 + minute * 60_000 + second * 1000 + ms,
            );
        }
    }
    return new Date(text);
}
