import type { Err } from "./error";
import { EventEmitter } from "./event-emitter";

export interface ProgressCounts {
    loaded: number;
    total: number;
}

export interface ProgressErrorDetail {
    error: Err;
}

/** Byte progress and completion of one call. */
export class RequestProgress extends EventEmitter {
    /** Succeeds on `complete()`, fails when an error is set; only the first outcome counts. */
    readonly completed: Promise<void>;

    private _uploadProgress: ProgressCounts = { loaded: 0, total: 0 };
    private _downloadProgress: ProgressCounts = { loaded: 0, total: 0 };
    private _error?: Err = undefined;
    private _resolve!: () => void;
    private _reject!: (error: Err) => void;

    constructor() {
        super();
        this.completed = new Promise<void>((resolve, reject) => {
            this._resolve = resolve;
            this._reject = reject;
        });
        // Whoever waits on `completed` sees its failure. When nobody does, the failure is not raised
        // a second time: the call that failed reports it to its own caller, and from there to the
        // app's handling of unobserved failures when that caller does not handle it.
        this.completed.catch(() => {});
    }

    get uploadProgress(): ProgressCounts {
        return this._uploadProgress;
    }

    set uploadProgress(counts: ProgressCounts) {
        this._uploadProgress = counts;
        this.dispatch("upload-progress", counts);
        this.dispatch("progress", this.progress);
    }

    get downloadProgress(): ProgressCounts {
        return this._downloadProgress;
    }

    set downloadProgress(counts: ProgressCounts) {
        this._downloadProgress = counts;
        this.dispatch("download-progress", counts);
        this.dispatch("progress", this.progress);
    }

    get progress(): ProgressCounts {
        return {
            loaded: this._uploadProgress.loaded + this._downloadProgress.loaded,
            total: this._uploadProgress.total + this._downloadProgress.total,
        };
    }

    get error(): Err | undefined {
        return this._error;
    }

    set error(error: Err | undefined) {
        this._error = error;
        if (!error) {
            return;
        }
        this.dispatch("error", { error } satisfies ProgressErrorDetail);
        this.downloadProgress = { loaded: 0, total: 0 };
        this.uploadProgress = { loaded: 0, total: 0 };
        this._reject(error);
    }

    complete(): void {
        this._resolve();
    }
}
