import type { MaintenanceContent, MaintenanceItem } from '../../../models/site';

/** Whether an entry exists on the server as one of the point's own items or contents. */
export enum EnumMAType {
  CREATED = 'CREATED',
  UNCREATED = 'UNCREATED',
}

// Names are compared without their outer blanks, exactly otherwise.
const sameName = (a: string, b: string) => a.trim() === b.trim();

export class MAContent {
  parent: MAItem | null = null;
  type = EnumMAType.UNCREATED;
  isSelected: boolean;

  constructor(
    public id: number | null,
    public name: string,
    { isSelected = false }: { isSelected?: boolean } = {},
  ) {
    this.isSelected = isSelected;
  }

  /** Replaces each field given; the parent's selection follows. */
  update({
    id,
    isSelected,
    parent,
    type,
  }: {
    id?: number | null;
    isSelected?: boolean | null;
    parent?: MAItem | null;
    type?: EnumMAType | null;
  }): void {
    if (id != null) this.id = id;
    if (isSelected != null) this.isSelected = isSelected;
    if (parent != null) this.parent = parent;
    if (type != null) this.type = type;
    this.parent?.calculateSelecteStatus();
  }

  toggleSeletedStatus(): void {
    this.isSelected = !this.isSelected;
    this.parent?.calculateSelecteStatus();
  }
}

export class MAItem {
  readonly contents: MAContent[] = [];
  type = EnumMAType.UNCREATED;
  isSelected = false;

  constructor(
    public id: number | null,
    public name: string,
  ) {}

  addMaContent(content: MAContent): void {
    this.contents.push(content);
    content.update({ parent: this });
  }

  findMaContentByName(name: string): MAContent | null {
    return this.contents.find((content) => sameName(content.name, name)) ?? null;
  }

  calculateSelecteStatus(): void {
    this.isSelected = this.contents.some((content) => content.isSelected);
  }
}

/** What a save must send: entries whose selection differs from what the server has. */
export interface MAChanges {
  itemsToCreate: MAItem[];
  itemsToDelete: MAItem[];
  contentsToCreate: MAContent[];
  contentsToDelete: MAContent[];
}

/**
 * One type's catalogue merged with the point's own items and contents: one entry per distinct item
 * name and, within it, per distinct content text, each marked with what the server has and what
 * the user selected.
 */
export class ItemContentManager {
  maItems: MAItem[] = [];

  constructor(items: readonly MaintenanceItem[], pointContentIds: readonly number[]) {
    this._initMaItems(items, pointContentIds);
  }

  private _initMaItems(items: readonly MaintenanceItem[], pointContentIds: readonly number[]): void {
    this.maItems = [];
    const own = new Set(pointContentIds);
    for (const item of items) {
      const name = item.name ?? '';
      let entry = this.findMaItemByName(name);
      if (!entry) {
        entry = new MAItem(item.id, name);
        this.addItem(entry);
      }
      if (item.inspectionPointId !== null) {
        if (item.id !== null) entry.id = item.id;
        entry.type = EnumMAType.CREATED;
      }
      for (const content of item.contents ?? []) {
        const text = content.content ?? '';
        let contentEntry = entry.findMaContentByName(text);
        if (!contentEntry) {
          contentEntry = new MAContent(content.id, text);
          entry.addMaContent(contentEntry);
        }
        if (content.id !== null && own.has(content.id)) {
          contentEntry.update({ id: content.id, isSelected: true, type: EnumMAType.CREATED });
        }
      }
    }
  }

  findMaItemByName(name: string): MAItem | null {
    return this.maItems.find((item) => sameName(item.name, name)) ?? null;
  }

  addItem(item: MAItem): void {
    this.maItems.push(item);
  }

  /** The four change lists, in the order of the items and, within each, of its contents. */
  changes(): MAChanges {
    const changes: MAChanges = {
      itemsToCreate: [],
      itemsToDelete: [],
      contentsToCreate: [],
      contentsToDelete: [],
    };
    for (const item of this.maItems) {
      if (item.isSelected && item.type === EnumMAType.UNCREATED) changes.itemsToCreate.push(item);
      if (!item.isSelected && item.type === EnumMAType.CREATED) changes.itemsToDelete.push(item);
      for (const content of item.contents) {
        if (content.isSelected && content.type === EnumMAType.UNCREATED)
          changes.contentsToCreate.push(content);
        if (!content.isSelected && content.type === EnumMAType.CREATED)
          changes.contentsToDelete.push(content);
      }
    }
    return changes;
  }

  /** The server made these items: each entry of that name takes its id. */
  itemsCreated(created: readonly MaintenanceItem[]): void {
    for (const record of created) {
      const entry = this.findMaItemByName(record.name ?? '');
      if (!entry) throw new Error(`返回的维保项目没有对应的条目: ${record.name}`);
      if (record.id !== null) entry.id = record.id;
      entry.type = EnumMAType.CREATED;
    }
  }

  /** The server made these contents: each entry, found under its item's name, takes its id. */
  contentsCreated(created: readonly MaintenanceContent[]): void {
    for (const record of created) {
      const entry = this.findMaItemByName(record.itemName ?? '')?.findMaContentByName(record.content ?? '');
      if (!entry) throw new Error(`返回的维保内容没有对应的条目: ${record.itemName} ${record.content}`);
      entry.update({ id: record.id, type: EnumMAType.CREATED });
    }
  }

  /** The server removed these contents; their ids stay. */
  contentsDeleted(deleted: readonly MAContent[]): void {
    for (const content of deleted) content.update({ type: EnumMAType.UNCREATED });
  }

  /** The server removed these items; their ids stay. */
  itemsDeleted(deleted: readonly MAItem[]): void {
    for (const item of deleted) item.type = EnumMAType.UNCREATED;
  }
}
