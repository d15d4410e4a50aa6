// Names of the files the app hands to the platform to save. Parts of them come from users (vault
// names, attachment names, and an organisation admin names vaults for every member), so a name
// must never reach a folder or a device name, nor start a hidden file, nor disguise its extension.
import { withoutBidiControls } from "./bidi";

/** Longest name in characters, the extension included; file systems allow 255 bytes. */
export const MAX_FILE_NAME_LENGTH = 120;

/** Path separators, the characters some file systems refuse, and control characters. */
const UNSAFE = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f]/g;

/** An extension is a final dot with at most this many characters after it. */
const MAX_EXTENSION_LENGTH = 10;

/** The name split before its extension ("" when it has none); a leading dot starts no extension. */
export function splitExtension(name: string): [stem: string, extension: string] {
    const dot = name.lastIndexOf(".");
    if (dot <= 0 || name.length - dot - 1 > MAX_EXTENSION_LENGTH) return [name, ""];
    return [name.slice(0, dot), name.slice(dot)];
}

/**
 * The name without directional controls, with every unsafe character and a leading "." replaced by "_", cut to
 * `MAX_FILE_NAME_LENGTH` characters before its extension, which is kept.
 */
export function safeFileName(name: string): string {
    const [stem, extension] = splitExtension(withoutBidiControls(name).replace(UNSAFE, "_").replace(/^\./, "_"));
    // By code points, so a cut never leaves half a surrogate pair.
    const kept = Array.from(stem).slice(0, Math.max(MAX_FILE_NAME_LENGTH - extension.length, 1));
    return kept.join("") + extension;
}

/**
 * The names, each repeat numbered ("_2", "_3", ... before the extension) so that no two are alike,
 * letter case ignored as on the file systems that ignore it. A number that another given name
 * already has is passed over.
 */
export function numberRepeats(names: readonly string[]): string[] {
    const given = new Set(names.map((name) => name.toLowerCase()));
    const used = new Set<string>();
    return names.map((name) => {
        let unique = name;
        if (used.has(name.toLowerCase())) {
            const [stem, extension] = splitExtension(name);
            for (let n = 2; ; n++) {
                unique = `${stem}_${n}${extension}`;
                const key = unique.toLowerCase();
                if (!used.has(key) && !given.has(key)) break;
            }
        }
        used.add(unique.toLowerCase());
        return unique;
    });
}
