import type { InspectionPoint, MaintenanceContent, MaintenanceItem } from '../../../models/site';

/** One content of an item as the content picker lists it. */
export interface ContentEntry {
  contentName: string | null;
  /** Null for a content added on the page. */
  contentId: number | null;
  isSelected: boolean;
  instance: MaintenanceContent;
}

/** One item of the content picker; selected exactly when one of its contents is. */
export interface ItemEntry {
  itemName: string | null;
  /** Null for an item added on the page. */
  itemId: number | null;
  isSelected: boolean;
  instance: MaintenanceItem;
  contents: ContentEntry[];
}

/** What the page writes into the items it makes. */
export interface SelectionScope {
  type: number | null;
  organizationId: number | null;
}

const contentEntry = (content: MaintenanceContent, isSelected = false): ContentEntry => ({
  contentName: content.content,
  contentId: content.id,
  isSelected,
  instance: content,
});

const sameContent = (a: { id: number | null; content: string | null }, entry: ContentEntry) =>
  a.id === entry.contentId && a.content === entry.contentName;

const sortText = (content: MaintenanceContent) => `${content.itemName} ${content.content}`;

/**
 * The items of one point and ticket type with the contents chosen among them. Entries are changed
 * in place; `picked` is a list of its own, never the caller's.
 */
export class PointContentSelection {
  readonly items: ItemEntry[] = [];
  readonly picked: MaintenanceContent[];

  constructor(
    contents: readonly MaintenanceContent[] | null,
    private readonly point: InspectionPoint | null,
    private readonly scope: SelectionScope,
  ) {
    this.picked = [...(contents ?? [])];
    for (const item of point?.items ?? []) {
      if (item.type !== scope.type) continue;
      this.items.push({
        itemName: item.name,
        itemId: item.id,
        isSelected: false,
        instance: item,
        contents: (item.contents ?? []).map((content) => contentEntry(content)),
      });
    }
    for (const content of this.picked) this.placePicked(content);
  }

  /** Before the point is known, or when it cannot be fetched: the choice is kept, nothing is listed. */
  static unlisted(
    contents: readonly MaintenanceContent[] | null,
    scope: SelectionScope,
  ): PointContentSelection {
    const selection = new PointContentSelection(null, null, scope);
    selection.picked.push(...(contents ?? []));
    return selection;
  }

  /** Ticks an earlier choice where it is listed, else appends it to its item or to a new item. */
  private placePicked(content: MaintenanceContent): void {
    const item = this.items.find(
      (entry) => entry.itemId === content.itemId && entry.itemName === content.itemName,
    );
    if (!item) {
      const entry = this.newItem(content.itemName, content.itemId);
      entry.isSelected = true;
      entry.contents.push(contentEntry(content, true));
      this.items.push(entry);
      return;
    }
    item.isSelected = true;
    const listed = item.contents.find((entry) => sameContent(content, entry));
    if (listed) listed.isSelected = true;
    else item.contents.push(contentEntry(content, true));
  }

  private newItem(name: string | null, id: number | null): ItemEntry {
    const instance: MaintenanceItem = {
      id,
      name,
      type: this.scope.type,
      predefine: false,
      contents: [],
      organizationId: this.scope.organizationId,
      inspectionPointId: this.point?.id ?? null,
      inspectionPoint: null,
    };
    return { itemName: name, itemId: id, isSelected: false, instance, contents: [] };
  }

  private unpick(content: ContentEntry): void {
    for (let index = this.picked.length - 1; index >= 0; index -= 1) {
      if (sameContent(this.picked[index]!, content)) this.picked.splice(index, 1);
    }
  }

  /** Flips a content and its twins (same id and text) of `item`; unticking drops every such record. */
  toggle(item: ItemEntry, content: ContentEntry): void {
    const next = !content.isSelected;
    for (const entry of item.contents) {
      if (entry.contentId === content.contentId && entry.contentName === content.contentName) {
        entry.isSelected = next;
      }
    }
    item.isSelected = item.contents.some((entry) => entry.isSelected);
    if (next) this.picked.push(content.instance);
    else this.unpick(content);
  }

  static allSelected(item: ItemEntry): boolean {
    return item.contents.every((entry) => entry.isSelected);
  }

  /** Unticks every content when all are ticked, else ticks the rest (adding only those). */
  selectAll(item: ItemEntry): void {
    const all = PointContentSelection.allSelected(item);
    for (const entry of item.contents) {
      if (all && entry.isSelected) this.unpick(entry);
      if (!all && !entry.isSelected) this.picked.push(entry.instance);
      entry.isSelected = !all;
    }
    item.isSelected = !all;
  }

  /** A new item without id, unselected and empty; answers its index. */
  addItem(name: string): number {
    this.items.push(this.newItem(name, null));
    return this.items.length - 1;
  }

  /** A new content without id under `item`, ticked at once. */
  addContent(item: ItemEntry, text: string): void {
    const content: MaintenanceContent = {
      id: null,
      content: text,
      predefine: null,
      itemId: item.itemId,
      itemName: item.itemName,
      item: null,
    };
    const entry = contentEntry(content);
    item.contents.push(entry);
    this.toggle(item, entry);
  }

  /** The choice to hand back: sorted in place, descending by "itemName content"; null when empty. */
  commitList(): MaintenanceContent[] | null {
    this.picked.sort((a, b) => {
      const left = sortText(a);
      const right = sortText(b);
      return left < right ? 1 : left > right ? -1 : 0;
    });
    return this.picked.length > 0 ? this.picked : null;
  }
}
