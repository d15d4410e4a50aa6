// Configuration records: records whose declared parameters are filled from, and written back to,
// maps of environment variables. Nested configurations take the prefix of their own variable name;
// parameters declared secret are masked in the raw form (never in the environment map).
//
//     class LoggerConfig extends Config {
//         get kind() { return "loggerconfig"; }
//         @ConfigParam("boolean") enabled = false;
//         @ConfigParam("string[]") excludeEndpoints = ["get*", "list*"];
//         @ConfigParam("string", true) apiKey?: string;
//     }
//     new LoggerConfig().fromEnv({ OT_ENABLED: "true" }).enabled   // true
import { AsSerializable, type Raw, Serializable, Serialize } from "./serializable";

export type ConfigClass = new () => Config;
export type ConfigParamType = "string" | "number" | "boolean" | "string[]" | ConfigClass;

/** One parameter of a configuration class. */
export interface ConfigParamDef {
    prop: string;
    type: ConfigParamType;
    secret: boolean;
}

/** An environment map: variable name to text. */
export type Env = Record<string, string | undefined>;

export const SECRET_REDACTED = "[secret redacted]";
const DEFAULT_PREFIX = "OT_";
const PARAMS = Symbol("config params");
const METADATA = (Symbol as unknown as { metadata: symbol }).metadata;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

interface ParamHolder {
    [PARAMS]?: ConfigParamDef[];
}

/** Declares a field as a configuration parameter, in declaration order after its base class's. */
export function ConfigParam(type: ConfigParamType = "string", secret = false) {
    return (value: undefined, context: ClassFieldDecoratorContext<Config>): void => {
        const holder = context.metadata as ParamHolder;
        if (!Object.hasOwn(holder, PARAMS)) {
            // The metadata of a derived class inherits from its base's: start from a copy of that table.
            holder[PARAMS] = [...(holder[PARAMS] ?? [])];
        }
        holder[PARAMS]?.push({ prop: String(context.name), type, secret });
        // Nested records take the nested-record codec; plain fields are declared so that one without
        // a default is still read from a raw form.
        (typeof type === "function" ? AsSerializable(type) : Serialize())(value, context);
    };
}

/** `prefix` and the field name in upper-case snake form: excludeEndpoints → OT_EXCLUDE_ENDPOINTS. */
export function varName(prefix: string, prop: string): string {
    return prefix + prop.replace(/([a-z])([A-Z])/g, "$1_$2").toUpperCase();
}

function parseNumber(name: string, text: string): number {
    const trimmed = text.trim();
    if (!trimmed) {
        return 0;
    }
    if (!DECIMAL.test(trimmed)) {
        throw new Error(`Invalid value for var ${name}: ${text} (should be a number)`);
    }
    return Number(trimmed);
}

function convert(type: Exclude<ConfigParamType, ConfigClass>, name: string, text: string): unknown {
    switch (type) {
        case "number":
            return parseNumber(name, text);
        case "boolean":
            return text.toLowerCase() === "true";
        case "string[]":
            return text.split(",");
        case "string":
            return text;
    }
}

function envText(value: unknown): string {
    if (value === undefined || value === null) {
        return "";
    }
    return Array.isArray(value) ? value.join(",") : String(value);
}

/** The parameter table of a record's class, in declaration order (base classes first). */
function paramsOf(config: Config): readonly ConfigParamDef[] {
    const holder = (config.constructor as unknown as Record<symbol, ParamHolder | undefined>)[METADATA];
    return holder?.[PARAMS] ?? [];
}

function fieldsOf(config: Config): Record<string, unknown> {
    return config as unknown as Record<string, unknown>;
}

export abstract class Config extends Serializable {
    /**
     * Fills the parameters from `env` in table order and gives the record. A nested record that is
     * unset is created with its defaults when any variable starts with its prefix. A text that is not
     * a number fails a "number" parameter, leaving the parameters before it filled.
     */
    fromEnv(env: Env, prefix = DEFAULT_PREFIX): this {
        const fields = fieldsOf(this);
        for (const { prop, type } of paramsOf(this)) {
            const name = varName(prefix, prop);
            if (typeof type === "function") {
                const nestedPrefix = `${name}_`;
                if (fields[prop] == null && Object.keys(env).some((key) => key.startsWith(nestedPrefix))) {
                    fields[prop] = new type();
                }
                (fields[prop] as Config | undefined)?.fromEnv(env, nestedPrefix);
                continue;
            }
            const text = env[name];
            if (text !== undefined) {
                fields[prop] = convert(type, name, text);
            }
        }
        return this;
    }

    /** A new environment map of the parameters; secrets are written in the clear. */
    toEnv(prefix = DEFAULT_PREFIX, includeUndefined = false): Record<string, string> {
        const fields = fieldsOf(this);
        const env: Record<string, string> = {};
        for (const { prop, type } of paramsOf(this)) {
            const name = varName(prefix, prop);
            const value = fields[prop];
            if (value == null && !includeUndefined) {
                continue;
            }
            if (typeof type === "function") {
                Object.assign(env, ((value as Config | undefined) ?? new type()).toEnv(`${name}_`, includeUndefined));
            } else {
                env[name] = envText(value);
            }
        }
        return env;
    }

    /** The ordinary raw form with every secret parameter masked, whether it has a value or not. */
    override toRaw(version?: string): Raw {
        const raw = super.toRaw(version);
        for (const { prop, secret } of paramsOf(this)) {
            if (secret) {
                raw[prop] = SECRET_REDACTED;
            }
        }
        return raw;
    }
}
