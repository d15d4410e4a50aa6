// The login the benchmarks fill their vaults with: user name, password and address, and one tag.
import { Field, FieldType } from "@quentaro/core/model/field";
import { VaultItem } from "@quentaro/core/model/item";

export function loginItem(i: number, { id = `item-${i}`, tag = "work" } = {}): VaultItem {
    return new VaultItem({
        id,
        name: `Login ${i}`,
        fields: [
            new Field({ type: FieldType.Username, name: "Username", value: `user${i}@example.com` }),
            new Field({ type: FieldType.Password, name: "Password", value: `pw-${i}-${(i * 7919) % 100_003}!Q` }),
            new Field({ type: FieldType.Url, name: "URL", value: `https://site${i}.example.com/login` }),
        ],
        tags: [tag],
        updated: new Date(),
    });
}
