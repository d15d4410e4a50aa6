// Date texts for the screens: relative dates always in Simplified Chinese, absolute ones in the
// device locale. The date library is fetched on first use only, not with the start-up code.
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { lazyLibrary } from "./lazy-library";

/** A date, or what converts to one: a date text or milliseconds since the epoch. */
export type DateInput = Date | string | number;

type DateLibrary = {
    formatDistance: typeof import("date-fns").formatDistance;
    locale: typeof import("date-fns/locale/zh-CN").zhCN;
};

const loadDateLibrary = lazyLibrary<DateLibrary>(async () => {
    const [{ formatDistance }, { zhCN }] = await Promise.all([
        import("date-fns/formatDistance"),
        import("date-fns/locale/zh-CN"),
    ]);
    return { formatDistance, locale: zhCN };
});

function toDate(value: DateInput): Date {
    const date = new Date(value);
    if (Number.isNaN(date.getTime())) {
        throw new Err(ErrorCode.ENCODING_ERROR, `Invalid date: ${String(value)}`);
    }
    return date;
}

/**
 * The distance between `date` and now in words, in Chinese whatever the app's language; with
 * `addSuffix`, a date not later than now gets "前" ("ago") appended.
 */
export async function formatDateFromNow(date: DateInput, addSuffix = true): Promise<string> {
    const then = toDate(date);
    const { formatDistance, locale } = await loadDateLibrary();
    const now = new Date();
    const distance = formatDistance(then, now, { locale });
    return addSuffix && then <= now ? `${distance}前` : distance;
}

/** The date in the device locale's default date format. */
export function formatDate(date: DateInput): string {
    return new Intl.DateTimeFormat().format(toDate(date));
}

/** Date (short style) and time (medium style) in the device locale. */
export function formatDateTime(date: DateInput): string {
    return new Intl.DateTimeFormat(undefined, { dateStyle: "short", timeStyle: "medium" }).format(toDate(date));
}
