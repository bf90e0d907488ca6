/*
 * Builds the seeded places and the maintenance work attached to them, as arrays computed once when
 * the module loads. Floors take their organisation from their building, and inspection points take
 * building and organisation from their floor, so ownership is written down only in the building
 * rows. The kind of a point then selects catalogue items, which are copied per point together with
 * their contents. Ids of the copies follow from row order.
 */
import type {
  BuildingRecord,
  FloorRecord,
  InspectionPointRecord,
  MaintenanceContentRecord,
  MaintenanceItemRecord,
} from '../routes/sites_records';

// Organisation ids refer to seed/organizations.ts (network users 101 to 105).
export const buildings: readonly BuildingRecord[] = [
  { id: 1, name: '1号楼', organizationId: 101 },
  { id: 2, name: '2号楼', organizationId: 101 },
  { id: 3, name: '地下车库', organizationId: 101 },
  { id: 4, name: 'A座', organizationId: 102 },
  { id: 5, name: 'B座', organizationId: 102 },
  { id: 6, name: '1号研发楼', organizationId: 103 },
  { id: 7, name: '2号研发楼', organizationId: 103 },
  { id: 8, name: '主楼', organizationId: 104 },
  { id: 9, name: '1号楼', organizationId: 105 },
  { id: 10, name: '2号楼', organizationId: 105 },
];

/**
 * The organisation is looked up below instead of being repeated here. A building id must exist in
 * buildings, since the lookup ends in a non-null assertion and an unknown id would throw while the
 * module loads.
 */
const floorRows: readonly [id: number, buildingId: number, name: string][] = [
  [1, 1, '1F'],
  [2, 1, '2F'],
  [3, 1, '3F'],
  [4, 2, '1F'],
  [5, 2, '2F'],
  [6, 3, 'B1'],
  [7, 3, 'B2'],
  [8, 4, '1F'],
  [9, 4, '10F'],
  [10, 4, '20F'],
  [11, 5, '1F'],
  [12, 5, '5F'],
  [13, 6, '1F'],
  [14, 6, '2F'],
  [15, 6, '3F'],
  [16, 7, '1F'],
  [17, 7, '2F'],
  [18, 8, 'B1'],
  [19, 8, '1F'],
  [20, 8, '2F'],
  [21, 8, '3F'],
  [22, 9, '1F'],
  [23, 9, '2F'],
  [24, 10, '1F'],
];

export const floors: readonly FloorRecord[] = floorRows.map(([id, buildingId, name]) => ({
  id,
  name,
  buildingId,
  organizationId: buildings.find((building) => building.id === buildingId)!.organizationId,
}));

/** The catalogue: predefined items of the three kinds of work with their standard contents. */
const catalogue: readonly [id: number, type: number, name: string, contents: readonly string[]][] = [
  [
    1,
    1,
    '消火栓',
    ['箱体外观完好，箱门开启灵活无遮挡', '水带、水枪、卷盘配件齐全', '栓口无渗漏，阀门启闭正常'],
  ],
  [2, 1, '灭火器', ['压力表指针在绿区', '铭牌、标识清晰完整', '放置位置正确，取用无遮挡']],
  [3, 1, '疏散指示标志', ['标志灯常亮，无损坏', '指示方向正确']],
  [4, 1, '防火门', ['闭门器、顺序器完好', '门扇无变形，常闭门处于关闭状态']],
  [5, 1, '火灾探测器', ['外观完好，指示灯正常闪烁', '周围无遮挡物']],
  [6, 2, '室内消火栓系统', ['栓口静水压力测试', '最不利点出水压力测试']],
  [7, 2, '火灾自动报警系统', ['探测器火警功能试验', '报警控制器自检及消音复位']],
  [8, 2, '应急照明系统', ['主备电切换试验', '应急持续照明时间测试']],
  [9, 2, '自动喷水灭火系统', ['末端试水装置压力测试', '水流指示器、压力开关动作试验']],
  [10, 3, '灭火器', ['瓶体清洁除尘', '喷嘴、软管检查疏通']],
  [11, 3, '消火栓', ['栓口阀门润滑保养', '水带晾晒并重新卷绕']],
  [12, 3, '防火门', ['合页、闭门器加油润滑']],
  [13, 3, '应急照明', ['蓄电池充放电维护', '灯具清洁']],
];

/** What each kind of point is maintained for: catalogue item ids. */
const KIND_ITEMS = {
  hydrant: [1, 6, 11],
  extinguisher: [2, 10],
  door: [4, 12],
  detector: [5, 7],
  lighting: [3, 8, 13],
  sprinkler: [9],
} as const;

/**
 * Derived from the table's keys, so a point row with a kind that has no item list fails type
 * checking.
 */
type Kind = keyof typeof KIND_ITEMS;

/**
 * Row order decides the ids of the copied items and contents: a row inserted in the middle shifts
 * those of the points after it, while one appended at the end leaves earlier ids alone.
 */
const pointRows: readonly [id: number, floorId: number, name: string, location: string, kind: Kind][] = [
  [1, 1, '1号楼1层消火栓箱01', '东侧电梯厅旁', 'hydrant'],
  [2, 1, '1号楼1层灭火器箱01', '服务台北侧', 'extinguisher'],
  [3, 1, '1号楼1层防火门01', '东侧疏散楼梯间', 'door'],
  [4, 2, '1号楼2层消火栓箱01', '中庭南侧', 'hydrant'],
  [5, 2, '1号楼2层烟感探测器01', '餐饮区走廊吊顶', 'detector'],
  [6, 3, '1号楼3层消火栓箱', '影院入口左侧', 'hydrant'],
  [7, 3, '1号楼3层应急照明01', '影院疏散通道', 'lighting'],
  [8, 3, '1号楼3层喷淋末端试水装置', '西侧管井内', 'sprinkler'],
  [9, 4, '2号楼1层灭火器箱01', '大堂前台旁', 'extinguisher'],
  [10, 4, '2号楼1层消火栓箱01', '消防电梯前室', 'hydrant'],
  [11, 5, '2号楼2层烟感探测器01', '会议室吊顶', 'detector'],
  [12, 5, '2号楼2层防火门01', '北侧疏散楼梯间', 'door'],
  [13, 6, '车库B1层消火栓箱01', 'A区3号柱', 'hydrant'],
  [14, 6, '车库B1层灭火器箱01', 'A区车道出口', 'extinguisher'],
  [15, 6, '车库B1层喷淋末端试水装置', '水泵房门口', 'sprinkler'],
  [16, 7, '车库B2层应急照明01', 'B区疏散出口', 'lighting'],
  [17, 8, 'A座1层消火栓箱01', '大堂西侧', 'hydrant'],
  [18, 8, 'A座1层灭火器箱01', '消防控制室门口', 'extinguisher'],
  [19, 9, 'A座10层消火栓箱01', '电梯厅', 'hydrant'],
  [20, 9, 'A座10层烟感探测器01', '走廊中段', 'detector'],
  [21, 9, 'A座10层防火门01', '前室', 'door'],
  [22, 10, 'A座20层应急照明01', '疏散楼梯口', 'lighting'],
  [23, 10, 'A座20层喷淋末端试水装置', '管井内', 'sprinkler'],
  [24, 11, 'B座1层消火栓箱01', '入口左侧', 'hydrant'],
  [25, 11, 'B座1层灭火器箱01', '前台后方', 'extinguisher'],
  [26, 12, 'B座5层烟感探测器01', '办公区吊顶', 'detector'],
  [27, 13, '1号研发楼1层消火栓箱01', '门厅东侧', 'hydrant'],
  [28, 13, '1号研发楼1层灭火器箱01', '机房门口', 'extinguisher'],
  [29, 14, '1号研发楼2层烟感探测器01', '实验室吊顶', 'detector'],
  [30, 14, '1号研发楼2层防火门01', '东侧楼梯间', 'door'],
  [31, 15, '1号研发楼3层应急照明01', '走廊尽头', 'lighting'],
  [32, 16, '2号研发楼1层消火栓箱01', '大厅北侧', 'hydrant'],
  [33, 16, '2号研发楼1层喷淋末端试水装置', '配电间旁', 'sprinkler'],
  [34, 17, '2号研发楼2层灭火器箱01', '茶水间旁', 'extinguisher'],
  [35, 18, '主楼B1层消火栓箱01', '超市入口', 'hydrant'],
  [36, 18, '主楼B1层喷淋末端试水装置', '冷库走廊', 'sprinkler'],
  [37, 19, '主楼1层灭火器箱01', '中庭东侧', 'extinguisher'],
  [38, 19, '主楼1层防火门01', '南侧疏散通道', 'door'],
  [39, 20, '主楼2层烟感探测器01', '服装区吊顶', 'detector'],
  [40, 21, '主楼3层消火栓箱01', '餐饮区入口', 'hydrant'],
  [41, 21, '主楼3层应急照明01', '儿童乐园出口', 'lighting'],
  [42, 22, '1号楼1层消火栓箱01', '单元门厅', 'hydrant'],
  [43, 22, '1号楼1层灭火器箱01', '物业值班室', 'extinguisher'],
  [44, 23, '1号楼2层防火门01', '楼梯间', 'door'],
  [45, 24, '2号楼1层烟感探测器01', '配电室', 'detector'],
];

export const inspectionPoints: readonly InspectionPointRecord[] = pointRows.map(
  ([id, floorId, name, location]) => {
    const floor = floors.find((candidate) => candidate.id === floorId)!;
    // Point 17 is on floor 8, so it gets building 4 and organisation 102.
    return {
      id,
      organizationId: floor.organizationId,
      buildingId: floor.buildingId,
      floorId,
      name,
      location,
    };
  },
);

// Each point holds its own copy of the catalogue items of its kind, with all their contents:
// catalogue items keep ids 1 to 13, points' items count from 101, points' contents from 1001.
const FIRST_POINT_ITEM_ID = 101;
/**
 * The ranges stay apart as long as the catalogue has at most 100 items and 1000 contents; it now
 * has 13 and 27.
 */
const FIRST_POINT_CONTENT_ID = 1001;

/**
 * One row per point and catalogue item, in point order. Both arrays below compute an item's id
 * from its position here, so they must go through this same list unfiltered. Point 1, a hydrant,
 * takes positions 0 to 2 with catalogue items 1, 6 and 11.
 */
const pointItemRows = pointRows.flatMap(([pointId, , , , kind]) =>
  KIND_ITEMS[kind].map((catalogueId) => ({ pointId, entry: catalogue.find(([id]) => id === catalogueId)! })),
);

/**
 * Catalogue rows belong to no point or organisation, hence the nulls, so a search by point id
 * meets only the copies. The first item of point 2 is at position 3 and gets id 104.
 */
export const maintenanceItems: readonly MaintenanceItemRecord[] = [
  ...catalogue.map(([id, type, name]) => ({
    id,
    name,
    type,
    predefine: true,
    organizationId: null,
    inspectionPointId: null,
  })),
  ...pointItemRows.map(({ pointId, entry: [, type, name] }, i) => ({
    id: FIRST_POINT_ITEM_ID + i,
    name,
    type,
    predefine: false,
    organizationId: inspectionPoints.find((point) => point.id === pointId)!.organizationId,
    inspectionPointId: pointId,
  })),
];

let catalogueContentId = 0;
let pointContentId = FIRST_POINT_CONTENT_ID;
/**
 * Catalogue contents get 1 to 27. Item 101 has three contents, 1001 to 1003, and item 102 goes on
 * with 1004 and 1005; running counters are needed because items differ in their number of
 * contents.
 */
export const maintenanceContents: readonly MaintenanceContentRecord[] = [
  ...catalogue.flatMap(([itemId, , , contents]) =>
    contents.map((content) => ({ id: ++catalogueContentId, content, predefine: true, itemId })),
  ),
  ...pointItemRows.flatMap(({ entry: [, , , contents] }, i) =>
    contents.map((content) => ({
      id: pointContentId++,
      content,
      predefine: true,
      itemId: FIRST_POINT_ITEM_ID + i,
    })),
  ),
];
