// The administrator's lists: pages of accounts, organisations and log entries.

import { Err, ErrorCode } from "@quentaro/core/base/error";
import type { Storable, StorableConstructor } from "@quentaro/core/base/storage";
import { type ListParams, ListResponse } from "@quentaro/core/client/api-records";
import { ChangeLogEntry, RequestLogEntry } from "@quentaro/core/client/logging";
import { Account } from "@quentaro/core/model/account";
import { Org } from "@quentaro/core/model/org";
import type { Context } from "./context";
import { StoreStorage } from "./store";

/**
 * The largest page one call may ask for: a limit of 1000 passes, 1001 is refused.
 */
const MAX_LIMIT = 1000;

async function page<T extends Storable>(
    ctx: Context,
    cls: StorableConstructor<T>,
    params: ListParams,
): Promise<ListResponse> {
    const { limit, offset, query, orderBy, orderByDirection } = params;
    // isInteger converts nothing, so undefined, NaN and "10" are refused before the comparisons
    // see them. A limit of 0 passes.
    if (!Number.isInteger(limit) || !Number.isInteger(offset) || limit < 0 || offset < 0 || limit > MAX_LIMIT) {
        throw new Err(ErrorCode.BAD_REQUEST, "Invalid page.");
    }
    // The fields are passed on by name, so anything else that params holds does not reach the
    // storage.
    const storage = new StoreStorage(ctx.store);
    const items = await storage.list(cls, { limit, offset, query, orderBy, orderByDirection });
    // The count gets the query but neither limit nor offset, so the total is that of the whole
    // filtered list: with 25 matches, limit 10 and offset 20, five items come with a total of 25.
    return new ListResponse({ items, offset, total: await storage.count(cls, query) });
}

export const listAccounts = (ctx: Context, params: ListParams) => page(ctx, Account, params);
export const listOrgs = (ctx: Context, params: ListParams) => page(ctx, Org, params);
export const listChangeLogEntries = (ctx: Context, params: ListParams) => page(ctx, ChangeLogEntry, params);
export const listRequestLogEntries = (ctx: Context, params: ListParams) => page(ctx, RequestLogEntry, params);
