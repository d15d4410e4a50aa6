// Gathers the fixed texts that the code passes to the translation lookup and writes the catalogue
// template from them:
//
//     tsx scripts/gather-texts.ts            writes locale/res/translations/_template.json
//     tsx scripts/gather-texts.ts --check    only reports lookups whose text cannot be read
//     tsx scripts/gather-texts.ts --sync     writes the template, then brings every bundled
//                                            catalogue to its order, keeping the translations
//
// A text is read where it is passed (`$l("Save")`, also inside `a ? "x" : "y"`) or where it is
// defined with the marker `uiText("Save")`, the call that reaches it naming the marked constant,
// property or a parameter typed `UiText`. Any other lookup of a non-literal fails the check.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { BUNDLED_LANGUAGES } from "@quentaro/locale/src/catalogues";
import { parseSync } from "oxc-parser";

const ROOT = resolve(import.meta.dirname, "..");
const SOURCE_FOLDERS = ["core/src", "app/src", "locale/src", "src"];
export const TRANSLATIONS = join(ROOT, "locale/res/translations");
export const TEMPLATE = join(TRANSLATIONS, "_template.json");

const LOOKUP_MODULE = /(^|\/)base\/translate$/;
const LOOKUP_EXPORTS = new Set(["$l", "translate"]);
const MARKER = "uiText";
const MARKER_TYPE = "UiText";
// Han, kana, CJK punctuation and full-width forms: the fixed Chinese texts, which stay as written.
const CJK = /[\u2e80-\u9fff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/;

// biome-ignore lint/suspicious/noExplicitAny: the parser's tree is walked generically by node type
type Node = any;

export interface Gathered {
    /** Distinct source texts in the order of their first appearance. */
    texts: string[];
    /** "file:line: reason" for each lookup whose text can be read neither at the call nor through a marker. */
    problems: string[];
}

/** The non-test TypeScript sources, in path order. */
export function sourceFiles(): string[] {
    const files: string[] = [];
    const walk = (dir: string) => {
        for (const entry of readdirSync(dir, { withFileTypes: true })) {
            const path = join(dir, entry.name);
            if (entry.isDirectory()) {
                if (entry.name !== "fixtures" && entry.name !== "node_modules") walk(path);
            } else if (/\.ts$/.test(entry.name) && !/\.(test|spec|d)\.ts$/.test(entry.name)) {
                files.push(path);
            }
        }
    };
    for (const folder of SOURCE_FOLDERS) walk(join(ROOT, folder));
    return files.map((file) => relative(ROOT, file)).sort();
}

interface Parsed {
    file: string;
    source: string;
    program: Node;
    lookups: Set<string>;
    markers: Set<string>;
    /** Local name to the name it is imported under, for every imported binding. */
    imports: Map<string, string>;
}

/** Whether an import names the lookup module, also by a path relative to a file beside it ("./translate"). */
function isLookupModule(file: string, specifier: string): boolean {
    const path = specifier.startsWith(".") ? resolve(ROOT, dirname(file), specifier) : specifier;
    return LOOKUP_MODULE.test(path.replace(/\.[jt]s$/, ""));
}

function parse(file: string): Parsed {
    const source = readFileSync(resolve(ROOT, file), "utf8");
    const { program, errors } = parseSync(file, source, { lang: "ts", sourceType: "module" });
    if (errors.length) {
        throw new Error(`${file}: ${errors[0].message}`);
    }
    const lookups = new Set<string>();
    const markers = new Set<string>();
    const imports = new Map<string, string>();
    for (const statement of program.body) {
        if (statement.type !== "ImportDeclaration") continue;
        for (const specifier of statement.specifiers) {
            if (specifier.type !== "ImportSpecifier") continue;
            const imported =
                specifier.imported.type === "Identifier" ? specifier.imported.name : specifier.imported.value;
            imports.set(specifier.local.name, imported);
            if (!isLookupModule(file, statement.source.value)) continue;
            if (LOOKUP_EXPORTS.has(imported)) lookups.add(specifier.local.name);
            if (imported === MARKER) markers.add(specifier.local.name);
        }
    }
    // The lookup module itself defines both.
    if (LOOKUP_MODULE.test(file.replace(/\.ts$/, ""))) {
        lookups.add("translate");
        markers.add(MARKER);
    }
    return { file, source, program, lookups, markers, imports };
}

/** Every node of the tree, parents before children, in source order. */
function walk(node: Node, visit: (node: Node, parent: Node) => void, parent: Node = null): void {
    if (Array.isArray(node)) {
        for (const child of node) walk(child, visit, parent);
        return;
    }
    if (!node || typeof node !== "object" || typeof node.type !== "string") return;
    visit(node, parent);
    for (const key of Object.keys(node)) {
        if (key !== "type" && key !== "start" && key !== "end") walk(node[key], visit, node);
    }
}

function calleeName(call: Node): string | undefined {
    return call.type === "CallExpression" && call.callee.type === "Identifier" ? call.callee.name : undefined;
}

/** The text of a string literal or of a template without substitutions. */
function literalText(node: Node): string | undefined {
    if (node.type === "Literal" && typeof node.value === "string") return node.value;
    if (node.type === "TemplateLiteral" && node.expressions.length === 0) return node.quasis[0].value.cooked;
    return undefined;
}

function unwrap(node: Node): Node {
    while (
        node.type === "ParenthesizedExpression" ||
        node.type === "TSAsExpression" ||
        node.type === "TSSatisfiesExpression" ||
        node.type === "TSNonNullExpression"
    ) {
        node = node.expression;
    }
    return node;
}

function mentionsMarkerType(annotation: Node): boolean {
    let found = false;
    walk(annotation, (node) => {
        if (
            node.type === "TSTypeReference" &&
            node.typeName.type === "Identifier" &&
            node.typeName.name === MARKER_TYPE
        ) {
            found = true;
        }
    });
    return found;
}

function containsMarker(node: Node, markers: Set<string>): boolean {
    let found = false;
    walk(node, (child) => {
        const name = calleeName(child);
        if (name && markers.has(name)) found = true;
    });
    return found;
}

function keyName(key: Node): string | undefined {
    if (key.type === "Identifier" || key.type === "PrivateIdentifier") return key.name;
    return literalText(key);
}

/** The binding names of a declaration target: `a`, `{ a, b: c }`, `[a, b]`, `a = default`. */
function bindingNames(target: Node): string[] {
    const names: string[] = [];
    walk(target, (node, parent) => {
        if (node.type === "Identifier" && !(parent?.type === "Property" && parent.key === node && !parent.shorthand)) {
            if (parent?.type !== "TSTypeReference" && parent?.type !== "TSQualifiedName") names.push(node.name);
        }
    });
    return names;
}

/**
 * The names under which marked texts are kept: constants, properties and assignment targets whose
 * value holds a marker, and declarations typed with the marker type.
 */
function markedNames(parsed: Parsed, into: Set<string>, parameters: Set<string>): void {
    walk(parsed.program, (node) => {
        switch (node.type) {
            case "VariableDeclarator":
                if (node.init && containsMarker(node.init, parsed.markers)) {
                    for (const name of bindingNames(node.id)) into.add(name);
                }
                if (node.id.typeAnnotation && mentionsMarkerType(node.id.typeAnnotation)) {
                    for (const name of bindingNames(node.id)) into.add(name);
                }
                break;
            case "Property":
            case "PropertyDefinition":
            case "AccessorProperty": {
                const name = keyName(node.key);
                const marked =
                    (node.value && containsMarker(node.value, parsed.markers)) ||
                    (node.typeAnnotation && mentionsMarkerType(node.typeAnnotation));
                if (name && marked) into.add(name);
                break;
            }
            case "TSPropertySignature": {
                const name = keyName(node.key);
                if (name && node.typeAnnotation && mentionsMarkerType(node.typeAnnotation)) into.add(name);
                break;
            }
            case "AssignmentExpression": {
                const target = node.left.type === "MemberExpression" ? node.left.property : node.left;
                const name = keyName(target);
                if (name && containsMarker(node.right, parsed.markers)) into.add(name);
                break;
            }
            case "Identifier":
            case "ArrayPattern":
            case "ObjectPattern":
            case "AssignmentPattern":
            case "TSParameterProperty": {
                // Parameters and their destructured parts typed with the marker type: names of this
                // file only, unless the parameter declares a class property.
                const annotated = node.type === "TSParameterProperty" ? node.parameter : node;
                if (annotated.typeAnnotation && mentionsMarkerType(annotated.typeAnnotation)) {
                    const target = node.type === "TSParameterProperty" ? into : parameters;
                    for (const name of bindingNames(
                        annotated.type === "AssignmentPattern" ? annotated.left : annotated,
                    ))
                        target.add(name);
                }
                break;
            }
            case "FunctionDeclaration":
            case "MethodDefinition": {
                const fn = node.type === "MethodDefinition" ? node.value : node;
                const name = node.type === "MethodDefinition" ? keyName(node.key) : node.id?.name;
                const setterTyped =
                    node.kind === "set" &&
                    fn.params[0]?.typeAnnotation &&
                    mentionsMarkerType(fn.params[0].typeAnnotation);
                if (name && ((fn.returnType && mentionsMarkerType(fn.returnType)) || setterTyped)) into.add(name);
                break;
            }
        }
    });
}

/** Positions of the parameters typed with the marker type, by function name: such a call passes texts on. */
type TextParameters = Map<string, number[]>;

function textParameters(parsed: Parsed): { local: TextParameters; exported: TextParameters; methods: TextParameters } {
    const local: TextParameters = new Map();
    const exported: TextParameters = new Map();
    const methods: TextParameters = new Map();
    const positionsOf = (fn: Node): number[] => {
        const positions: number[] = [];
        fn.params.forEach((param: Node, i: number) => {
            const target = param.type === "AssignmentPattern" ? param.left : param;
            if (target.typeAnnotation && mentionsMarkerType(target.typeAnnotation)) positions.push(i);
        });
        return positions;
    };
    const add = (name: string, fn: Node, isExported: boolean) => {
        const positions = positionsOf(fn);
        if (!positions.length) return;
        local.set(name, positions);
        if (isExported) exported.set(name, positions);
    };
    walk(parsed.program, (node, parent) => {
        const isExported = parent?.type === "ExportNamedDeclaration";
        if (node.type === "FunctionDeclaration" && node.id) add(node.id.name, node, isExported);
        if (node.type === "MethodDefinition" && node.kind === "method") {
            const name = keyName(node.key);
            const positions = positionsOf(node.value);
            if (name && positions.length) methods.set(name, positions);
        }
        if (node.type === "VariableDeclaration") {
            for (const declarator of node.declarations) {
                const init = declarator.init && unwrap(declarator.init);
                if (declarator.id.type === "Identifier" && init && /Function/.test(init.type)) {
                    add(declarator.id.name, init, isExported);
                }
            }
        }
    });
    return { local, exported, methods };
}

/** The method name of a call `this.name(...)`. */
function thisMethodName(call: Node): string | undefined {
    if (call.type !== "CallExpression" || call.callee.type !== "MemberExpression" || call.callee.computed)
        return undefined;
    return call.callee.object.type === "ThisExpression" ? keyName(call.callee.property) : undefined;
}

function lineOf(source: string, offset: number): number {
    let line = 1;
    for (let i = 0; i < offset; i++) if (source.charCodeAt(i) === 10) line++;
    return line;
}

/**
 * The texts an argument of the lookup gives, or undefined when they cannot be read; a name that
 * keeps marked texts gives none here (the marker gives them where it stands).
 */
interface Known {
    /** Names that keep marked texts: constants, parameters of this file, properties. */
    names: Set<string>;
    /** Property names that keep marked texts, wherever they are defined. */
    properties: Set<string>;
    /** The lookup and the marker: a call of one gathers its own text. */
    passers: Set<string>;
}

function argumentTexts(node: Node, known: Known): string[] | undefined {
    node = unwrap(node);
    const text = literalText(node);
    if (text !== undefined) return [text];
    switch (node.type) {
        case "ConditionalExpression": {
            const a = argumentTexts(node.consequent, known);
            const b = argumentTexts(node.alternate, known);
            return a && b ? [...a, ...b] : undefined;
        }
        case "LogicalExpression": {
            const a = argumentTexts(node.left, known);
            const b = argumentTexts(node.right, known);
            return a && b ? [...a, ...b] : undefined;
        }
        case "Identifier":
            return known.names.has(node.name) ? [] : undefined;
        case "MemberExpression":
            if (node.computed) return argumentTexts(node.object, known);
            return known.properties.has(node.property.name) ? [] : undefined;
        case "CallExpression":
            // Another lookup or a marker: its text is gathered where it stands.
            if (
                node.callee.type === "Identifier" &&
                (known.names.has(node.callee.name) || known.passers.has(node.callee.name))
            )
                return [];
            if (node.callee.type === "MemberExpression" && !node.callee.computed) {
                return known.properties.has(node.callee.property.name) ? [] : undefined;
            }
            return undefined;
        default:
            return undefined;
    }
}

/** Parses every source and gathers the texts of lookups and markers, by file and position. */
export function gather(files = sourceFiles()): Gathered {
    const parsed = files.map(parse);
    const marked = new Set<string>();
    const exported: TextParameters = new Map();
    const locals = new Map<Parsed, TextParameters>();
    const methodsOf = new Map<Parsed, TextParameters>();
    const parametersOf = new Map<Parsed, Set<string>>();
    for (const one of parsed) {
        const parameters = new Set<string>();
        markedNames(one, marked, parameters);
        parametersOf.set(one, parameters);
        const found = textParameters(one);
        locals.set(one, found.local);
        methodsOf.set(one, found.methods);
        for (const [name, positions] of found.exported) exported.set(name, positions);
    }
    const texts = new Set<string>();
    const problems: string[] = [];
    for (const one of parsed) {
        const { file, source, program, lookups, markers, imports } = one;
        const local = locals.get(one)!;
        const methods = methodsOf.get(one)!;
        const positionsOf = (name: string): number[] | undefined => {
            if (lookups.has(name) || markers.has(name)) return [0];
            const imported = imports.get(name);
            return local.get(name) ?? (imported === undefined ? undefined : exported.get(imported));
        };
        const known: Known = {
            names: new Set([...marked, ...parametersOf.get(one)!]),
            properties: marked,
            passers: new Set([...lookups, ...markers]),
        };
        walk(program, (node) => {
            const name = calleeName(node);
            const method = thisMethodName(node);
            const positions = name ? positionsOf(name) : method && methods.get(method);
            if (!positions) return;
            const isMarker = name !== undefined && markers.has(name);
            for (const position of positions) {
                const argument = node.arguments[position];
                // An optional parameter left out passes no text.
                if (!argument && !isMarker && position > 0) continue;
                const found =
                    argument && argument.type !== "SpreadElement" ? argumentTexts(argument, known) : undefined;
                if (!found || (isMarker && found.length === 0)) {
                    const what = isMarker ? "a marker needs a text written out" : "no text to read";
                    problems.push(`${file}:${lineOf(source, node.start)}: ${what}`);
                    continue;
                }
                for (const text of found) if (text && !CJK.test(text)) texts.add(text);
            }
        });
    }
    return { texts: [...texts], problems };
}

export type Pair = [source: string, translation: string];

/** One pair per line: small diffs when texts come and go. */
export function formatCatalogue(pairs: readonly Pair[]): string {
    return `[\n${pairs.map((pair) => `  ${JSON.stringify(pair)}`).join(",\n")}\n]\n`;
}

/** A catalogue in the template's order: its translations kept, new texts empty, stale ones gone. */
export function syncCatalogue(template: readonly string[], pairs: readonly Pair[]): Pair[] {
    const translations = new Map<string, string>();
    for (const [source, translation] of pairs) translations.set(source, translation);
    return template.map((source) => [source, translations.get(source) ?? ""]);
}

function readPairs(path: string): Pair[] {
    return JSON.parse(readFileSync(path, "utf8")) as Pair[];
}

function main(args: string[]): number {
    const { texts, problems } = gather();
    for (const problem of problems) console.error(problem);
    if (problems.length) {
        console.error(
            `${problems.length} lookup(s) whose text cannot be read: pass a literal or mark it with ${MARKER}()`,
        );
        return 1;
    }
    if (args.includes("--check")) {
        console.log(`${texts.length} texts`);
        return 0;
    }
    writeFileSync(TEMPLATE, formatCatalogue(texts.map((text) => [text, ""])));
    console.log(`${relative(ROOT, TEMPLATE)}: ${texts.length} texts`);
    if (args.includes("--sync")) {
        for (const key of BUNDLED_LANGUAGES) {
            const path = join(TRANSLATIONS, `${key}.json`);
            let pairs: Pair[];
            try {
                pairs = readPairs(path);
            } catch {
                continue;
            }
            writeFileSync(path, formatCatalogue(syncCatalogue(texts, pairs)));
            console.log(`${relative(ROOT, path)} synced`);
        }
    }
    return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
    process.exitCode = main(process.argv.slice(2));
}
