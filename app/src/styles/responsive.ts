// Visibility by viewport width: narrow is up to 700 px, wide from 701 px.
import { css } from "lit";

export const responsive = css`
    @media (min-width: 701px) {
        .narrow-only {
            display: none !important;
        }
    }

    @media (max-width: 700px) {
        .wide-only {
            display: none !important;
        }
    }
`;
