/**
 * The one failure type of the core and its codes. Callers tell failures apart by `code` alone,
 * which always holds the wire value (the text a server response carries), never the member name.
 *
 *     throw new Err(ErrorCode.NOT_FOUND, "No such vault");
 *     if (e instanceof Err && e.code === ErrorCode.OUTDATED_REVISION) ...   // "merge_conflict"
 */

export enum ErrorCode {
    INVALID_ENCRYPTION_PARAMS = "invalid_encryption_params",
    DECRYPTION_FAILED_WRONG_PARAMETER = "decryption_failed_wrong_parameter",
    DECRYPTION_FAILED = "decryption_failed",
    ENCRYPTION_FAILED = "encryption_failed",
    NOT_SUPPORTED = "not_supported",
    MISSING_ACCESS = "missing_access",
    VERIFICATION_ERROR = "verification_error",
    FAILED_CONNECTION = "failed_connection",
    UNEXPECTED_REDIRECT = "unexpected_redirect",
    BAD_REQUEST = "bad_request",
    INVALID_SESSION = "invalid_session",
    SESSION_EXPIRED = "session_expired",
    INSUFFICIENT_PERMISSIONS = "insufficient_permissions",
    INVALID_CREDENTIALS = "invalid_credentials",
    ACCOUNT_EXISTS = "account_exists",
    INVALID_RESPONSE = "invalid_response",
    INVALID_REQUEST = "invalid_request",
    OUTDATED_REVISION = "merge_conflict",
    MAX_REQUEST_SIZE_EXCEEDED = "max_request_size_exceeded",
    MAX_REQUEST_AGE_EXCEEDED = "max_request_age_exceeded",
    CLIENT_ERROR = "client_error",
    SERVER_ERROR = "server_error",
    UNKNOWN_ERROR = "unknown_error",
    ENCODING_ERROR = "encoding_error",
    UNSUPPORTED_VERSION = "unsupported_version",
    NOT_FOUND = "not_found",
    INVALID_CSV = "invalid_csv",
    INVALID_1PUX = "invalid_1pux",
    INVALID_BITWARDEN = "invalid_bitwarden",
    AUTHENTICATION_REQUIRED = "email_verification_required",
    AUTHENTICATION_FAILED = "email_verification_failed",
    AUTHENTICATION_TRIES_EXCEEDED = "email_verification_tries_exceeded",
}

/** Serialisable form of an `Err`, as error reports and server responses carry it. */
export interface ErrRaw {
    code: string;
    message: string;
    stack: string;
}

export class Err extends Error {
    /**
     * The wire value of an `ErrorCode`. A code that a server sends outside the table is kept
     * unchanged (cast it at that boundary); it then equals no member.
     */
    code: ErrorCode;
    /** When the failure happened. */
    time: Date;
    /** The failure of another kind that this `Err` stands for. */
    originalError?: Error;

    constructor(code: ErrorCode, message?: string, originalError?: Error) {
        super(message ?? originalError?.message ?? "");
        this.name = "Err";
        this.code = code;
        this.time = new Date();
        if (originalError) {
            this.originalError = originalError;
        }
    }

    /** The trace worth reporting: the wrapped failure's when there is one, since that is where it began. */
    private get _trace(): string {
        return (this.originalError ? this.originalError.stack : this.stack) ?? "";
    }

    toRaw(): ErrRaw {
        return { code: this.code, message: this.message, stack: this._trace };
    }

    override toString(): string {
        return (
            `Time: ${this.time.toISOString()}\n` +
            `Error Code: ${this.code}\n` +
            `Error Message: ${this.message}\n` +
            "Stack Trace:\n" +
            `${this._trace}\n`
        );
    }
}
