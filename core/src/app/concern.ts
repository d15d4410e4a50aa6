// `App` is put together from concerns, each a mixin: a function that takes the class it builds on
// and returns it extended by the concern's operations. The constraint on that class names the
// concerns whose operations it calls, so a concern's dependencies stand where it is declared, and
// `app.ts` applies every concern in one place. State only a concern reads is a `#` field of its own.

/** A class a concern builds on: one whose instances offer `T`. */
// biome-ignore lint/suspicious/noExplicitAny: TypeScript requires a mixin's base to take `any[]` arguments.
export type Concern<T> = new (...args: any[]) => T;

/** The instances of a concern's class, with everything the concern builds on. */
export type ConcernOf<M extends (base: never) => Concern<object>> = InstanceType<ReturnType<M>>;
