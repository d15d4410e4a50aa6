// A long text written piece by piece is encoded as it goes into one growing buffer: pieces written
// between hand-backs of the thread are never joined, and their bytes are never copied together once more.

const encoder = new TextEncoder();

/**
 * The UTF-8 bytes of texts written one after another. Each text is encoded on its own, as
 * `stringToBytes` would: a surrogate pair split between two texts does not join up.
 */
export class Utf8Writer {
    private _buffer: Uint8Array<ArrayBuffer>;
    private _length = 0;

    constructor(capacity = 1 << 16) {
        this._buffer = new Uint8Array(capacity);
    }

    write(text: string): void {
        let rest = text;
        for (;;) {
            const { read, written } = encoder.encodeInto(rest, this._buffer.subarray(this._length));
            this._length += written;
            if (read === rest.length) return;
            // Encoding stops short of a character that does not fit; three bytes per unit always do.
            rest = rest.slice(read);
            this._grow(rest.length * 3);
        }
    }

    /** What has been written: a view of the buffer, which later writes may replace. */
    get bytes(): Uint8Array<ArrayBuffer> {
        return this._buffer.subarray(0, this._length);
    }

    private _grow(needed: number): void {
        const bigger = new Uint8Array(Math.max(this._buffer.length * 2, this._length + needed));
        bigger.set(this.bytes);
        this._buffer = bigger;
    }
}
