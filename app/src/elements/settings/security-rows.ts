// What the device, authenticator and session rows of the security page share: the device's icon
// and name, the badge of a last use, the location text, the delete button and their styles.

import type { DeviceInfo } from "@quentaro/core/base/device-info";
import { $l } from "@quentaro/core/base/translate";
import type { SessionLocation } from "@quentaro/core/model/session-info";
import { css, html, nothing, type TemplateResult } from "lit";
import { until } from "lit/directives/until.js";
import { formatDate, formatDateFromNow } from "../../lib/dates";
import "../controls/badge";
import "../controls/button";
import "../controls/icon-svg";

/**
 * Builds the pieces a device-like row is put together from, as plain functions that return text or
 * Lit templates and keep no state. A caller picks an icon with `deviceIcon` and a name with
 * `deviceName`, collects badges, and hands them to `deviceRow` along with its actions. Missing
 * data turns into fallback words, so a row can be drawn for a device or location the caller
 * doesn't have. The templates land in the shadow root of the component that renders them, so that
 * component has to list `securityRowStyles` among its own styles.
 */
const PHONE_PLATFORMS = ["ios", "android"];

export function deviceIcon(device?: DeviceInfo | null): "mobile" | "desktop" {
    // The whole platform string is compared after lower-casing: "iOS" becomes "ios" and gives
    // "mobile", while a longer string that merely contains "android" gives "desktop", as does a
    // missing device.
    return device && PHONE_PLATFORMS.includes(device.platform.toLowerCase()) ? "mobile" : "desktop";
}

export function deviceName(device?: DeviceInfo | null): string {
    // `||` rather than `??`, so an empty description also falls back to the translated words.
    return device?.description || $l("Unknown Device");
}

/** A date the server sent; an unset or unreadable one counts as none. */
export function knownDate(date?: Date | null): Date | undefined {
    // Zero counts as unset: `new Date(0)` has time 0, fails `> 0` and gives undefined, as does a
    // date before 1970.
    return date && !Number.isNaN(date.getTime()) && date.getTime() > 0 ? date : undefined;
}

/** A badge of when something was last used (or logged in, after `tooltip`). */
export function timeBadge(tooltip: string, date?: Date | null): TemplateResult {
    const known = knownDate(date);
    const never = $l("never");
    // `tooltip` is joined on without a separator, so it must bring its own, as "Last Used: " does.
    // The title holds the absolute date and the badge the relative one; while `until` waits for a
    // pending relative text, the icon stands alone.
    return html`<zu-badge class="time-badge" title=${tooltip + (known ? formatDate(known) : never)}>
        <ot-icon-svg icon="time"></ot-icon-svg>
        ${known ? until(formatDateFromNow(known), nothing) : never}
    </zu-badge>`;
}

export function lastUsedBadge(date?: Date | null): TemplateResult {
    return timeBadge("Last Used: ", date);
}

export function locationText(location?: SessionLocation | null): string {
    if (!location) return $l("Unknown");
    // Each half falls back by itself: an empty city with the country "France" gives "Unknown City,
    // France" before translation.
    return `${location.city || $l("Unknown City")}, ${location.country || $l("Unknown Country")}`;
}

export function locationBadge(location?: SessionLocation | null): TemplateResult {
    const text = locationText(location);
    return html`<zu-badge class="location-badge" title=${`Last Known Location: ${text}`}>
        <ot-icon-svg icon="location"></ot-icon-svg>
        <span class="ellipsis">${text}</span>
    </zu-badge>`;
}

export function currentBadge(text: string): TemplateResult {
    return html`<zu-badge color="brand"><strong>${text}</strong></zu-badge>`;
}

/** A row: the icon, the name over its badges, then the row's actions. */
export function deviceRow(icon: string, name: string, badges: unknown, actions: unknown, classes = ""): TemplateResult {
    // `name` is repeated as the title because the ellipsis may cut the visible text. `classes` is
    // added after `device-row`; passing "unavailable" dims the row and turns off pointer input.
    return html`<div class="device-row ${classes}">
        <ot-icon-svg class="device-icon" icon=${icon}></ot-icon-svg>
        <div class="device-text">
            <div class="device-name ellipsis" title=${name}>${name}</div>
            <div class="badges">${badges}</div>
        </div>
        ${actions}
    </div>`;
}

export function deleteButton(label: string, press: () => void, disabled = false): TemplateResult {
    return html`<ot-button
        class="transparent round slim reveal-on-parent-hover row-delete"
        label=${label}
        ?disabled=${disabled}
        @click=${press}
    >
        <ot-icon-svg icon="delete"></ot-icon-svg>
    </ot-button>`;
}

/**
 * The negative side margin of `.device-row` cancels its padding, so the content stays in line with
 * the column while the hover background reaches past it. `min-width: 0` on `.device-text` lets it
 * shrink below its content's width; without it a long name would push the actions out instead of
 * being cut.
 */
export const securityRowStyles = css`
    .device-row {
        display: flex;
        align-items: center;
        gap: var(--spacing-lg, 0.75rem);
        padding: var(--spacing-md, 0.5rem) var(--spacing-md, 0.5rem);
        margin: 0 calc(-1 * var(--spacing-md, 0.5rem));
        border-radius: var(--radius-md, 0.5rem);
    }

    .device-row:hover,
    .device-row:focus-within {
        background: var(--color-background-primary-hover, rgba(127, 127, 127, 0.08));
    }

    .device-row.unavailable {
        opacity: 0.5;
        pointer-events: none;
    }

    .device-icon {
        flex: none;
        width: 1.75em;
        height: 1.75em;
        color: var(--color-text-tertiary-600);
    }

    .device-text {
        flex: 1;
        min-width: 0;
    }

    .device-name {
        font-weight: var(--font-weight-semibold, 600);
        color: var(--color-text-secondary-700);
    }

    .badges {
        display: flex;
        flex-wrap: wrap;
        gap: var(--spacing-xs, 0.25rem);
        margin-top: var(--spacing-xs, 0.25rem);
    }

    .badges zu-badge {
        max-width: 100%;
    }

    .badges ot-icon-svg {
        width: 1em;
        height: 1em;
    }

    .row-actions {
        display: flex;
        flex: none;
        align-items: center;
        gap: var(--spacing-xs, 0.25rem);
    }

    .arrows {
        display: flex;
        flex-direction: column;
    }

    .arrows ot-button {
        --button-padding: 0;
    }

    .menu {
        display: flex;
        flex-direction: column;
        padding: var(--spacing-xs, 0.25rem);
    }

    .add-row {
        display: flex;
        justify-content: center;
        padding: var(--spacing-md, 0.5rem) 0;
    }

    .empty-line {
        padding: var(--spacing-md, 0.5rem) 0;
        font-size: var(--font-size-sm, 0.875rem);
        color: var(--color-text-tertiary-600);
    }
`;
