// One shared element per tag (each dialog, the clipboard toast, the confetti), created on first
// use as the last child of the page's singleton container, the root element.
import { Err, ErrorCode } from "@quentaro/core/base/error";

const CONTAINER = "singleton-container";

let container: Element | undefined;
const elements = new Map<string, HTMLElement>();

/**
 * The element of `tag`, made and attached on the first call. The container is looked up until it
 * is found and then kept; a call before it is in the page fails and leaves nothing behind, so a
 * later call still finds it.
 */
export function getSingleton<E extends HTMLElement = HTMLElement>(tag: string): E {
    container ??= document.querySelector(`[${CONTAINER}]`) ?? undefined;
    if (!container) throw new Err(ErrorCode.NOT_FOUND, `No element carries "${CONTAINER}" yet.`);
    let element = elements.get(tag);
    if (!element) {
        element = document.createElement(tag);
        elements.set(tag, element);
        container.append(element);
    }
    return element as E;
}

/** The same element as `getSingleton` gives, under the name used for dialogs. */
export const getDialog = getSingleton;

/** Declares an accessor that always gives the shared element of `tag`. */
export function singleton<E extends HTMLElement>(tag: string) {
    return <C>(
        _target: ClassAccessorDecoratorTarget<C, E>,
        _context: ClassAccessorDecoratorContext<C, E>,
    ): ClassAccessorDecoratorResult<C, E> => ({
        get: () => getSingleton<E>(tag),
    });
}

/** `singleton`, under the name used for dialogs. */
export const dialog = singleton;
