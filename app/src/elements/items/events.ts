// Detail records of the events that items-area elements emit and the shell handles.
import type { VaultItem } from "@quentaro/core/model/item";

/** "field-dragged": a field row of an item card or the item view started being dragged. */
export interface FieldDraggedDetail {
    item: VaultItem;
    index: number;
    event: DragEvent;
}
