// The look every test page's root element shares: the app's text face and colours, a margin.
import { css } from "lit";

export const pageStyles = css`
    :host {
        display: block;
        padding: 1em;
        font-family: var(--font-family), var(--font-family-fallback);
        font-size: var(--font-size-base);
        font-weight: var(--font-weight-default);
        letter-spacing: var(--letter-spacing);
        color: var(--color-text-primary-900);
        background: var(--color-background-primary);
    }
`;
