// The badge's looks, chosen by its `size`, `type` and `color` attributes and its icon classes.
import { css, unsafeCSS } from "lit";

/**
 * One colour's tones: the name part of its theme variables and, under each tone number, the
 * literal that applies while the theme leaves that variable undefined.
 */
interface Family {
    /** Part of the theme variable names, `--color-utility-<family>-<tone>`. */
    family: string;
    /**
     * Border of the filled look.
     */
    200: string;
    /**
     * Background of the filled look; the outline form is transparent instead.
     */
    50: string;
    /**
     * Text colour, in the filled and the outline form alike.
     */
    700: string;
    /** Only colours with an outline form have it. */
    600?: string;
}

// "gray" is also the look of a missing or unknown colour; its outline form needs the attribute.
const COLORS: Record<string, Family> = {
    gray: { family: "gray", 200: "#E9EAEB", 50: "#FAFAFA", 700: "#414651", 600: "#535862" },
    brand: { family: "brand", 200: "#E9D7FE", 50: "#F9F5FF", 700: "#6941C6", 600: "#7F56D9" },
    error: { family: "error", 200: "#FECDCA", 50: "#FEF3F2", 700: "#B42318", 600: "#D92D20" },
    warning: { family: "warning", 200: "#FEDF89", 50: "#FFFAEB", 700: "#B54708", 600: "#DC6803" },
    success: { family: "success", 200: "#ABEFC6", 50: "#ECFDF3", 700: "#067647", 600: "#079455" },
    "gray-blue": { family: "gray-blue", 200: "#D5D9EB", 50: "#F8F9FC", 700: "#363F72" },
    "blue-gray": { family: "gray-blue", 200: "#D5D9EB", 50: "#F8F9FC", 700: "#363F72", 600: "#3E4784" },
    "blue-light": { family: "blue-light", 200: "#B9E6FE", 50: "#F0F9FF", 700: "#026AA2", 600: "#0086C9" },
    blue: { family: "blue", 200: "#B2DDFF", 50: "#EFF8FF", 700: "#175CD3", 600: "#1570EF" },
    indigo: { family: "indigo", 200: "#C7D7FE", 50: "#EEF4FF", 700: "#3538CD", 600: "#444CE7" },
    purple: { family: "purple", 200: "#D9D6FE", 50: "#F4F3FF", 700: "#5925DC", 600: "#6938EF" },
    pink: { family: "pink", 200: "#FCCEEE", 50: "#FDF2FA", 700: "#C11574", 600: "#DD2590" },
    orange: { family: "orange", 200: "#F9DBAF", 50: "#FEF6EE", 700: "#B93815", 600: "#E04F16" },
};

/**
 * The variable name comes from `family`, not from the key in `COLORS`: "blue-gray" with tone 600
 * gives `var(--color-utility-gray-blue-600, #3E4784)`. Ask for 600 only where the family has it,
 * else the fallback becomes the word "undefined".
 */
const tone = (c: Family, t: 200 | 50 | 700 | 600) => `var(--color-utility-${c.family}-${t}, ${c[t]})`;

/**
 * Serves both as the host's default look, with gray, and as the rule of each named colour.
 */
const fill = (c: Family) => `border: 1px solid ${tone(c, 200)}; background: ${tone(c, 50)}; color: ${tone(c, 700)};`;

const outline = (c: Family) => `border: 1.5px solid ${tone(c, 600)}; background: transparent; color: ${tone(c, 700)};`;

/**
 * Built once, when the module loads. Lit's `css` tag refuses plain strings, so the joined text
 * goes through `unsafeCSS`; keep outside input out of it.
 */
const colorRules = unsafeCSS(
    Object.entries(COLORS)
        .map(([name, c]) => {
            // A colour name not in the table matches none of these rules, so the gray of the plain
            // `:host` rule stays.
            const rules = [`:host([color="${name}"]) { ${fill(c)} }`];
            // The second attribute makes this selector more specific than the fill rule, so it
            // wins wherever it stands. "gray-blue" has no 600 and gets no such rule: with
            // `type="outline"` it keeps its fill.
            if (c[600]) rules.push(`:host([type="outline"][color="${name}"]) { ${outline(c)} }`);
            return rules.join("\n");
        })
        .join("\n"),
);

/**
 * The modern rule must stay below `colorRules`: both selectors weigh the same, so the later one
 * wins, and a modern badge with `color="brand"` keeps its neutral look. With the fallback sizes,
 * one line of default text fills the minimum height exactly: 18px line, 4px padding and 2px border
 * make 24px.
 */
export const badgeStyles = css`
    :host {
        display: inline-flex;
        align-items: center;
        justify-content: center;
        box-sizing: border-box;
        min-width: 24px;
        min-height: 24px;
        text-align: center;
        font-family: var(--font-family-body, Inter);
        font-style: normal;
        font-weight: 500;
        padding: var(--spacing-xxs, 2px) var(--spacing-md, 8px);
        font-size: var(--font-size-text-xs, 12px);
        line-height: var(--line-height-text-xs, 18px);
        border-radius: var(--radius-full, 9999px);
        ${unsafeCSS(fill(COLORS.gray))}
    }

    :host(.left-icon) {
        padding: var(--spacing-xxs, 2px);
    }

    /* A named size wins over the plain icon spacing; icon with text wins over both. */
    :host([size="sm"]) {
        padding: var(--spacing-xxs, 2px) var(--spacing-md, 8px);
    }

    :host([size="md"]) {
        padding: var(--spacing-xxs, 2px) 10px;
        font-size: var(--font-size-text-sm, 14px);
        line-height: var(--line-height-text-sm, 20px);
    }

    :host([size="lg"]) {
        padding: var(--spacing-xs, 4px) var(--spacing-lg, 12px);
        font-size: var(--font-size-text-sm, 14px);
        line-height: var(--line-height-text-sm, 20px);
    }

    :host(.left-icon.has-text) {
        padding: var(--spacing-xxs, 2px) var(--spacing-md, 8px) var(--spacing-xxs, 2px) 3px;
        gap: var(--spacing-xs, 4px);
    }

    :host([type="badge"]),
    :host([type="modern"]) {
        border-radius: var(--radius-sm, 6px);
    }

    ${colorRules}

    :host([type="modern"]) {
        border: 1px solid var(--color-border-primary, #d5d7da);
        background: var(--color-background-primary, #fff);
        color: var(--color-text-secondary-700, #414651);
        box-shadow: 0 1px 2px var(--color-effect-shadow-xs, rgba(10, 13, 18, 0.05));
    }
`;
