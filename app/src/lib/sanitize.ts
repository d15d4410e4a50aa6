// The page's one HTML sanitiser. Every sanitising in the app goes through this instance, so hooks
// and settings installed on it (by the markdown conversion) act everywhere.
import DOMPurify from "dompurify";

export const sanitizer = DOMPurify;
