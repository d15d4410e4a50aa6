/*
 * Checks delivery order, duplicate registration and removal of listeners, using real emitters and
 * recording calls in an array or a mock.
 */
import { expect, test, vi } from "vitest";
import { type EmitterEvent, EventEmitter } from "./event-emitter";

test("calls callbacks and handler objects in the order they were added, each once", () => {
    const emitter = new EventEmitter();
    const calls: string[] = [];
    const first = (e: EmitterEvent) => calls.push(`first ${e.detail}`);
    const handler = { handle: (e: EmitterEvent) => calls.push(`handler ${e.type}`) };
    emitter.addEventListener("progress", first);
    emitter.addEventListener("progress", handler);
    // Adding a set member again keeps its first place, so `first` runs once and still ahead of
    // `handler`.
    emitter.addEventListener("progress", first);
    emitter.addEventListener("other", () => calls.push("other"));
    emitter.dispatch("progress", 5);
    expect(calls).toEqual(["first 5", "handler progress"]);
});

test("stops calling a removed listener; removing an unknown one does nothing", () => {
    const emitter = new EventEmitter();
    const listener = vi.fn();
    emitter.addEventListener("done", listener);
    emitter.dispatchEvent({ type: "done", detail: null });
    emitter.removeEventListener("done", listener);
    // No set exists under "never", so removal ends at the optional chaining; dispatching
    // "nobody-listens" likewise loops over an empty list.
    emitter.removeEventListener("never", listener);
    emitter.dispatch("done");
    emitter.dispatch("nobody-listens");
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith({ type: "done", detail: null });
});
