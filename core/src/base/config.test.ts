/*
 * Checks how configuration records are filled from environment maps, written back to them and
 * turned into raw forms. The small classes at the top are the fixtures: their decorators build the
 * parameter tables, and those tables decide the names, order and types the tests expect. Records
 * are built inside the tests, so nothing set on one carries over to another. The expected values
 * rest on the field defaults and the declaration order of the fixtures, so changing either breaks
 * assertions further down.
 */
import { describe, expect, test } from "vitest";
import { Config, ConfigParam, SECRET_REDACTED, varName } from "./config";

class LoggerConfig extends Config {
    override get kind(): string {
        return "loggerconfig";
    }
    @ConfigParam("boolean")
    enabled = false;
    @ConfigParam("string[]")
    excludeEndpoints = ["get*", "list*"];
}

/**
 * The password has no default, so it is the case of an unset value: left out by toEnv, or written
 * as empty text on request.
 */
class DatabaseConfig extends Config {
    override get kind(): string {
        return "databaseconfig";
    }
    @ConfigParam()
    host = "localhost";
    @ConfigParam("number")
    port = 5432;
    @ConfigParam("string", true)
    password?: string;
}

/**
 * Covers both states of a nested record: `db` starts unset and has to be created while filling,
 * `requestLog` exists from the start.
 */
class ServerConfig extends Config {
    override get kind(): string {
        return "serverconfig";
    }
    @ConfigParam("number")
    maxRequestAge = 3600;
    @ConfigParam("string", true)
    secret = "s3cr3t";
    @ConfigParam(DatabaseConfig)
    db?: DatabaseConfig;
    @ConfigParam(LoggerConfig)
    requestLog = new LoggerConfig();
    /**
     * Has no decorator, so it is absent from the parameter table and the environment methods pass
     * over it.
     */
    notAParam = "plain field";
}

class ExtendedConfig extends LoggerConfig {
    override get kind(): string {
        return "extendedconfig";
    }
    @ConfigParam("number")
    level = 1;
}

class EmptyConfig extends Config {
    override get kind(): string {
        return "emptyconfig";
    }
}

describe("variable names", () => {
    // An underscore goes in only where a lower-case letter meets an upper-case one. "smtpURL"
    // therefore breaks once, between p and U, and "v2Api" not at all, since a digit stands before
    // the A.
    test.each([
        ["excludeEndpoints", "OT_EXCLUDE_ENDPOINTS"],
        ["enabled", "OT_ENABLED"],
        ["maxRequestAge", "OT_MAX_REQUEST_AGE"],
        ["smtpURL", "OT_SMTP_URL"],
        ["v2Api", "OT_V2API"],
        ["a1B", "OT_A1B"],
    ])("%s gives %s", (prop, name) => {
        expect(varName("OT_", prop)).toBe(name);
    });
});

describe("fromEnv", () => {
    test("fills each parameter by its type and gives the record itself", () => {
        const config = new ServerConfig();
        // The number text is trimmed before it is checked, so " 1.5e3 " reads as 1500. `toBe`
        // compares identity: chained calls rely on getting the same record back.
        expect(config.fromEnv({ OT_MAX_REQUEST_AGE: " 1.5e3 ", OT_SECRET: "x", OT_NOT_A_PARAM: "y" })).toBe(config);
        expect(config.maxRequestAge).toBe(1500);
        expect(config.secret).toBe("x");
        expect(config.notAParam).toBe("plain field");
    });

    // Only the word "true", in either case, turns the flag on; "1" and "yes" read as false without
    // an error.
    test.each([
        ["TRUE", true],
        ["true", true],
        ["1", false],
        ["yes", false],
        ["", false],
    ])("the boolean text %j gives %s", (text, value) => {
        expect(new LoggerConfig().fromEnv({ OT_ENABLED: text }).enabled).toBe(value);
    });

    // The text is split at commas and nothing is trimmed, so "a, b" keeps the space in " b".
    // Splitting an empty text gives one empty entry, not an empty list.
    test.each([
        ["a, b", ["a", " b"]],
        ["", [""]],
        ["get*", ["get*"]],
    ])("the list text %j gives %j", (text, value) => {
        expect(new LoggerConfig().fromEnv({ OT_EXCLUDE_ENDPOINTS: text }).excludeEndpoints).toEqual(value);
    });

    // A blank text counts as a given value of 0; it does not fall back to the default 5432.
    test.each([
        ["-12", -12],
        ["+.5", 0.5],
        ["7.", 7],
        ["   ", 0],
        ["", 0],
    ])("the number text %j gives %s", (text, value) => {
        expect(new DatabaseConfig().fromEnv({ OT_PORT: text }).port).toBe(value);
    });

    // "0x10" and "Infinity" would pass through `Number`, so it is the decimal pattern that rejects
    // them.
    test.each(["abc", "0x10", "Infinity", "1,5", "5px"])("the number text %j fails and stops there", (text) => {
        const config = new DatabaseConfig();
        expect(() => config.fromEnv({ OT_HOST: "db", OT_PORT: text, OT_PASSWORD: "pw" })).toThrow(
            `Invalid value for var OT_PORT: ${text} (should be a number)`,
        );
        // Parameters are filled in the order host, port, password. The host is already assigned
        // when the port throws, and the password is not reached.
        expect(config.host).toBe("db");
        expect(config.password).toBeUndefined();
    });

    test("missing variables leave the fields unchanged", () => {
        const config = new DatabaseConfig();
        config.port = 1;
        config.fromEnv({});
        expect(config.port).toBe(1);
        expect(config.host).toBe("localhost");
    });

    test("an unset nested record stays unset without a variable of its prefix", () => {
        // The nested prefix is "OT_DB_" with its closing underscore, which neither OT_DBX nor OT_D
        // starts with.
        expect(new ServerConfig().fromEnv({ OT_DBX: "1", OT_D: "2" }).db).toBeUndefined();
    });

    test("an unset nested record is created with its defaults once a variable has its prefix", () => {
        // OT_DB_UNKNOWN names no parameter, yet its prefix is enough to create the record; the
        // port then stays at its default.
        const config = new ServerConfig().fromEnv({ OT_DB_UNKNOWN: "1" });
        expect(config.db).toBeInstanceOf(DatabaseConfig);
        expect(config.db?.port).toBe(5432);
        expect(new ServerConfig().fromEnv({ OT_DB_PORT: "1" }).db?.port).toBe(1);
    });

    test("a nested record that is set is filled under its prefix", () => {
        // OT_ENABLED matches no parameter of the server record, and the nested one looks under
        // OT_REQUEST_LOG_, so the "false" has no effect.
        const config = new ServerConfig().fromEnv({ OT_REQUEST_LOG_ENABLED: "true", OT_ENABLED: "false" });
        expect(config.requestLog.enabled).toBe(true);
    });

    test("a custom prefix applies at the top", () => {
        expect(new LoggerConfig().fromEnv({ APP_ENABLED: "true" }, "APP_").enabled).toBe(true);
    });
});

describe("toEnv", () => {
    test("writes the logger configuration with the default prefix", () => {
        expect(new LoggerConfig().toEnv()).toEqual({ OT_ENABLED: "false", OT_EXCLUDE_ENDPOINTS: "get*,list*" });
    });

    test("leaves out unset values and unset nested records, and writes secrets in the clear", () => {
        expect(new ServerConfig().toEnv()).toEqual({
            OT_MAX_REQUEST_AGE: "3600",
            OT_SECRET: "s3cr3t",
            OT_REQUEST_LOG_ENABLED: "false",
            OT_REQUEST_LOG_EXCLUDE_ENDPOINTS: "get*,list*",
        });
    });

    test("with includeUndefined writes unset values as empty texts and unset nested records by their defaults", () => {
        // The unset `db` is written from a temporary instance that is not stored in the record.
        // Its names stand where `db` was declared, between the secret and the request log.
        const env = new ServerConfig().toEnv("X_", true);
        expect(env).toMatchObject({ X_DB_HOST: "localhost", X_DB_PORT: "5432", X_DB_PASSWORD: "" });
        expect(Object.keys(env)).toEqual([
            "X_MAX_REQUEST_AGE",
            "X_SECRET",
            "X_DB_HOST",
            "X_DB_PORT",
            "X_DB_PASSWORD",
            "X_REQUEST_LOG_ENABLED",
            "X_REQUEST_LOG_EXCLUDE_ENDPOINTS",
        ]);
    });

    test("an empty list gives the empty text", () => {
        const config = new LoggerConfig();
        config.excludeEndpoints = [];
        expect(config.toEnv().OT_EXCLUDE_ENDPOINTS).toBe("");
    });

    test("what toEnv writes, fromEnv reads back", () => {
        const config = new ServerConfig().fromEnv({ OT_DB_PORT: "6543", OT_DB_PASSWORD: "pw", OT_SECRET: "k" });
        // The copy starts without a `db`; the OT_DB_ names in the written map make fromEnv create
        // one.
        const copy = new ServerConfig().fromEnv(config.toEnv());
        expect(copy.toEnv()).toEqual(config.toEnv());
        expect(copy.db?.password).toBe("pw");
    });
});

describe("raw form", () => {
    test("masks every secret parameter, set or not, nested records included", () => {
        // Creates `db` but leaves its password unset, so the mask also shows up where there is no
        // value to hide.
        const config = new ServerConfig().fromEnv({ OT_DB_HOST: "db" });
        const raw = config.toRaw();
        expect(raw.secret).toBe(SECRET_REDACTED);
        const db = raw.db as Record<string, unknown>;
        expect(db.password).toBe(SECRET_REDACTED);
        expect(db.host).toBe("db");
        expect(JSON.stringify(raw)).not.toContain("s3cr3t");
        // Masking changes the raw form alone; the record keeps its real value.
        expect(config.secret).toBe("s3cr3t");
    });

    test("keeps the other fields and reads back into nested records", () => {
        const raw = new ServerConfig().fromEnv({ OT_DB_PORT: "1" }).toRaw();
        // Unlike the environment map, the raw form also carries fields that are not parameters,
        // and the record's kind.
        expect(raw).toMatchObject({ maxRequestAge: 3600, notAParam: "plain field", kind: "serverconfig" });
        const copy = new ServerConfig().fromRaw(raw);
        expect(copy.db).toBeInstanceOf(DatabaseConfig);
        expect(copy.db?.port).toBe(1);
        expect(copy.requestLog).toBeInstanceOf(LoggerConfig);
    });
});

describe("parameter tables", () => {
    test("a derived class has its base's parameters first, and the base keeps its own", () => {
        expect(new ExtendedConfig().toEnv()).toEqual({
            OT_ENABLED: "false",
            OT_EXCLUDE_ENDPOINTS: "get*,list*",
            OT_LEVEL: "1",
        });
        // Adding `level` must not reach the base class. Without the copied table, OT_LEVEL would
        // turn up here as well.
        expect(Object.keys(new LoggerConfig().toEnv())).toEqual(["OT_ENABLED", "OT_EXCLUDE_ENDPOINTS"]);
    });

    test("a class without parameters fills, writes and serialises as empty", () => {
        const config = new EmptyConfig().fromEnv({ OT_ANYTHING: "1" });
        // Passing undefined selects the default prefix, which leaves the second argument free to
        // be set.
        expect(config.toEnv(undefined, true)).toEqual({});
        expect(config.toRaw()).toEqual({ kind: "emptyconfig", version: "4.0.0" });
    });
});
