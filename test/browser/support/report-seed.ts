// The seeded account of seed.ts with audit findings for the security report, stored through the
// core before the page logs in. The findings sit on items without passwords, marked as audited
// just now, so the page's own audit leaves them alone; it adds its findings on the seed's logins.
//
// Private vault: "Main 1" to "Main 5" weak, "Both" weak and reused, "Leaked" compromised, "Old"
// expired only. The vault of the organisation the user owns: "Studio 1" to "Studio 5" weak.
import { Field, FieldType } from "@quentaro/core/model/field";
import { AuditType } from "@quentaro/core/model/item";
import type { Vault } from "@quentaro/core/model/vault";
import type { LocalServer } from "@quentaro/server";
import { type Seeded, seed } from "./seed";

export interface ReportSeed extends Seeded {
    /** Item ids by name, of the items added here. */
    findings: Record<string, string>;
}

export async function seedReport(server: LocalServer): Promise<ReportSeed> {
    const seeded = await seed(server);
    const user = seeded.device;
    const findings: Record<string, string> = {};
    const add = async (vault: Vault, name: string, ...types: AuditType[]) => {
        const item = await user.createItem({
            name,
            vault,
            fields: [new Field({ type: FieldType.Text, name: "Note", value: `about ${name}` })],
        });
        await user.updateItem(
            item,
            { auditResults: types.map((type) => ({ type, fieldIndex: 0 })), lastAudited: new Date() },
            true,
            false,
        );
        findings[name] = item.id;
    };
    const main = user.getVault(seeded.vaults.main) as Vault;
    const studio = user.getVault(seeded.vaults.owned) as Vault;
    for (let i = 1; i <= 5; i++) await add(main, `Main ${i}`, AuditType.WeakPassword);
    await add(main, "Both", AuditType.WeakPassword, AuditType.ReusedPassword);
    await add(main, "Leaked", AuditType.CompromisedPassword);
    await add(main, "Old", AuditType.ExpiredItem);
    for (let i = 1; i <= 5; i++) await add(studio, `Studio ${i}`, AuditType.WeakPassword);
    await user.synchronize();
    await user.syncComplete;
    return { ...seeded, findings };
}
