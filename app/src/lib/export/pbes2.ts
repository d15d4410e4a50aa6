// The encrypted export: the app's own container file, which the import opens with the password.
import { marshal, stringToBytes } from "@quentaro/core/base/encoding";
import { PBES2Container } from "@quentaro/core/crypto/container";
import type { VaultItem } from "@quentaro/core/model/item";

/**
 * The JSON text of a new container holding the items' records, each without attachments (their
 * files stay with the vault). `container` is a new, empty one; it is given only to choose its key
 * parameters.
 */
export async function asPBES2Container(
    items: Iterable<VaultItem>,
    password: string,
    container = new PBES2Container(),
): Promise<string> {
    const records = Array.from(items, (item) => ({ ...item.toRaw(), attachments: [] }));
    await container.unlock(password);
    await container.setData(stringToBytes(marshal({ items: records })));
    return marshal(container.toRaw());
}
