/*
 * Expands compact ticket descriptions into the seeded tickets, their content lines and their fault
 * records. A seed lists a ticket's steps through the statuses; expand walks the seeds in order,
 * turns steps into histories and derives status, worker and times from them. It then lets
 * plannedLines produce the ticket's lines, and results fill in those already worked on. Times are
 * offsets from SEED_DAY and most ids come from running counters, so they are the same at each load
 * but depend on the order of the seeds.
 */
import { seedPhotoPath } from '../routes/documents';
import type { OptHistoryRecord } from '../routes/histories';
import {
  TICKET_STATUS_TEXT,
  blankLineFields,
  type TicketLineFields,
  type FaultProcessRecordRecord,
  type TicketContentRecord,
  type TicketRecord,
} from '../routes/tickets_records';
import { organizations } from './organizations';
import { buildings, floors, inspectionPoints, maintenanceContents, maintenanceItems } from './sites';
import { users } from './users';

// Users: managers 1 张建国 and 5 陈静, workers 2 李明, 3 王磊, 4 赵强 (maintainer 1); manager 11,
// worker 12 and owner 13 (maintainer 2, network user 105); owner 6 of 101 and 102, owner 7 of 103.

/** Seed times count from this moment (09:00 in Asia/Shanghai). */
export const SEED_DAY = Date.parse('2026-12-14T01:00:00.000Z');
const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * A repair names its work in free text instead of pointing at a maintenance item, so it supplies
 * no item or content id. Its position in the array is also its line index, which results relies on
 * to find repairMethod again.
 */
interface RepairLine {
  point: number;
  itemName: string;
  contentName: string;
  price: number;
  warranty: boolean;
  repairMethod: string;
}

interface TicketSeed {
  id: number;
  type: number;
  organizationId: number;
  /**
   * Days from SEED_DAY, negative for the past. With -1 the ticket starts one day before the seed
   * moment and its first step falls two days before it.
   */
  startDay: number;
  /** Types 1 to 3: one line per content of each point's items of the ticket's type. */
  points?: number[];
  /** Type 4: the faults to repair. */
  repairs?: RepairLine[];
  /** The changes of status in order: new status, acting user, note. */
  steps: [status: number, userId: number, note?: string][];
  responsible: number[];
  /**
   * Takes precedence over step notes. Without it the ticket shows the latest step note, so ticket
   * 13, whose last step has none, ends up with the SUBMIT text from the step before.
   */
  note?: string;
  /** At status 4: how many lines, from the first, already have their results. */
  done?: number;
  faults?: {
    /**
     * Zero-based position among the ticket's lines, in the order plannedLines makes them. In
     * ticket 16 points 13 and 14 give three lines apiece, so 3 is the first content of the
     * extinguisher at point 14. A position beyond the last line is ignored without error.
     */
    line: number;
    processResult: 1 | 2;
    faultDesc: string;
    repairTicketId?: number;
    photo: string;
  }[];
  /** Lines with an ordinary inspection record. */
  records?: number[];
}

const SUBMIT = '维保员完成工单, 申请验收';
const SIGNED_IN = '完成定位自拍';
const FAULT_FOUND = '维保员发现故障需要维修';

/**
 * Ticket ids are written out and must stay unique: 34 to 58 are taken by the generated block.
 * Histories, lines and fault records are numbered by position instead, so a seed put in the middle
 * renumbers those of the seeds after it.
 */
const seeds: readonly TicketSeed[] = [
  {
    id: 1,
    type: 1,
    organizationId: 101,
    startDay: 2,
    points: [2, 3],
    steps: [],
    responsible: [1, 5],
    note: '按维保计划自动生成',
  },
  {
    id: 2,
    type: 2,
    organizationId: 102,
    startDay: 3,
    points: [17, 20],
    steps: [
      [11, 3, '申请对A座进行季度检测'],
      [13, 1],
      [1, 6, '同意检测'],
    ],
    responsible: [1],
  },
  {
    id: 3,
    type: 4,
    organizationId: 101,
    startDay: -1,
    repairs: [
      {
        point: 1,
        itemName: '消火栓栓口阀门',
        contentName: '栓口阀门渗漏，需更换阀门',
        price: 260,
        warranty: false,
        repairMethod: '更换栓口阀门',
      },
    ],
    steps: [[1, 2, FAULT_FOUND]],
    responsible: [1, 5],
  },
  {
    id: 4,
    type: 1,
    organizationId: 101,
    startDay: 1,
    points: [6, 7],
    steps: [[2, 1, '请本周内完成巡查']],
    responsible: [2],
  },
  {
    id: 5,
    type: 3,
    organizationId: 103,
    startDay: 2,
    points: [27, 28],
    steps: [[2, 5]],
    responsible: [3, 4],
  },
  {
    id: 6,
    type: 1,
    organizationId: 102,
    startDay: 0,
    points: [19, 21],
    steps: [
      [2, 1],
      [3, 2],
    ],
    responsible: [2],
  },
  {
    id: 7,
    type: 2,
    organizationId: 103,
    startDay: -1,
    points: [27, 29],
    steps: [
      [2, 1],
      [3, 3],
      [4, 3, SIGNED_IN],
    ],
    responsible: [3],
    done: 3,
    faults: [{ line: 2, processResult: 1, faultDesc: '探测器误报，已现场清洁复位', photo: 'fault-detector' }],
  },
  {
    id: 8,
    type: 1,
    organizationId: 101,
    startDay: -1,
    points: [1, 2, 4],
    steps: [
      [2, 1],
      [3, 2],
      [4, 2, SIGNED_IN],
    ],
    responsible: [2],
    done: 4,
    faults: [
      {
        line: 2,
        processResult: 2,
        faultDesc: '栓口阀门渗漏，需更换阀门',
        repairTicketId: 3,
        photo: 'fault-valve',
      },
    ],
    records: [0],
  },
  {
    id: 9,
    type: 3,
    organizationId: 104,
    startDay: -4,
    points: [35, 37],
    steps: [
      [2, 1],
      [3, 4],
      [4, 4, SIGNED_IN],
      [5, 4, SUBMIT],
    ],
    responsible: [1],
  },
  {
    id: 10,
    type: 2,
    organizationId: 102,
    startDay: -3,
    points: [17, 23],
    steps: [
      [2, 5],
      [3, 2],
      [4, 2, SIGNED_IN],
      [5, 2, '各项检测数据均符合规范要求'],
    ],
    responsible: [5],
  },
  {
    id: 11,
    type: 1,
    organizationId: 103,
    startDay: -5,
    points: [30, 31],
    steps: [
      [2, 1],
      [3, 3],
      [4, 3, SIGNED_IN],
      [5, 3, SUBMIT],
      [6, 1, '防火门照片不清晰，请重新拍摄'],
    ],
    responsible: [3],
  },
  {
    id: 12,
    type: 3,
    organizationId: 101,
    startDay: -6,
    points: [9, 10],
    steps: [
      [2, 1],
      [3, 2],
      [4, 2, SIGNED_IN],
      [5, 2, SUBMIT],
      [7, 1, '请业主验收'],
    ],
    responsible: [6],
  },
  {
    id: 13,
    type: 1,
    organizationId: 103,
    startDay: -5,
    points: [32, 34],
    steps: [
      [2, 5],
      [3, 4],
      [4, 4, SIGNED_IN],
      [5, 4, SUBMIT],
      [7, 5],
    ],
    responsible: [7],
  },
  {
    id: 14,
    type: 2,
    organizationId: 101,
    startDay: -8,
    points: [8, 15],
    steps: [
      [2, 1],
      [3, 2],
      [4, 2, SIGNED_IN],
      [5, 2, '末端试水压力符合要求'],
      [7, 1],
      [8, 6, '检测报告缺少签字页'],
    ],
    responsible: [1],
    records: [0],
  },
  {
    id: 15,
    type: 1,
    organizationId: 104,
    startDay: -2,
    points: [38, 39],
    steps: [
      [2, 1],
      [9, 1, '商场停业装修，本月巡查取消'],
    ],
    responsible: [4],
  },
  {
    id: 16,
    type: 1,
    organizationId: 101,
    startDay: -20,
    points: [13, 14],
    steps: [
      [2, 1],
      [3, 2],
      [4, 2, SIGNED_IN],
      [5, 2, SUBMIT],
      [7, 1],
      [10, 6, '验收通过'],
    ],
    responsible: [1],
    records: [0],
    faults: [
      {
        line: 3,
        processResult: 1,
        faultDesc: '灭火器压力不足，已现场更换备用灭火器',
        photo: 'fault-extinguisher',
      },
    ],
  },
  {
    id: 17,
    type: 2,
    organizationId: 102,
    startDay: -15,
    points: [24, 26],
    steps: [
      [2, 5],
      [3, 3],
      [4, 3, SIGNED_IN],
      [5, 3, '检测合格'],
      [10, 5],
    ],
    responsible: [5],
  },
  {
    id: 18,
    type: 3,
    organizationId: 103,
    startDay: -25,
    points: [27],
    steps: [
      [2, 1],
      [3, 4],
      [4, 4, SIGNED_IN],
      [5, 4, SUBMIT],
      [7, 1],
      [10, 7, '保养到位'],
    ],
    responsible: [1],
  },
  {
    id: 19,
    type: 4,
    organizationId: 101,
    startDay: -18,
    repairs: [
      {
        point: 13,
        itemName: '消火栓水带',
        contentName: '水带破损漏水',
        price: 800,
        warranty: false,
        repairMethod: '更换水带及接口',
      },
    ],
    steps: [
      [1, 2, FAULT_FOUND],
      [2, 1],
      [3, 2],
      [4, 2, SIGNED_IN],
      [5, 2, SUBMIT],
      [7, 1],
      [10, 6],
    ],
    responsible: [1],
  },
  {
    id: 20,
    type: 4,
    organizationId: 102,
    startDay: -12,
    repairs: [
      {
        point: 19,
        itemName: '消火栓栓口阀门',
        contentName: '阀门锈蚀无法开启',
        price: 1500,
        warranty: false,
        repairMethod: '更换阀门并除锈防腐',
      },
    ],
    steps: [
      [1, 3, FAULT_FOUND],
      [2, 1],
      [3, 3],
      [4, 3, SIGNED_IN],
      [5, 3, SUBMIT],
      [10, 1],
    ],
    responsible: [1],
  },
  {
    id: 21,
    type: 4,
    organizationId: 104,
    startDay: -10,
    repairs: [
      {
        point: 41,
        itemName: '应急照明灯',
        contentName: '蓄电池老化，断电后不亮',
        price: 300,
        warranty: true,
        repairMethod: '保修期内免费更换蓄电池',
      },
    ],
    steps: [
      [1, 4, FAULT_FOUND],
      [2, 5],
      [3, 4],
      [4, 4, SIGNED_IN],
      [5, 4, SUBMIT],
      [10, 5],
    ],
    responsible: [5],
  },
  {
    id: 22,
    type: 4,
    organizationId: 103,
    startDay: -9,
    repairs: [
      {
        point: 30,
        itemName: '防火门闭门器',
        contentName: '闭门器损坏，门扇无法自动关闭',
        price: 450,
        warranty: false,
        repairMethod: '更换闭门器',
      },
    ],
    steps: [
      [1, 3, FAULT_FOUND],
      [2, 1],
      [3, 3],
      [4, 3, SIGNED_IN],
      [5, 3, SUBMIT],
      [7, 1],
      [10, 7],
    ],
    responsible: [1],
  },
  {
    id: 23,
    type: 4,
    organizationId: 101,
    startDay: -7,
    repairs: [
      {
        point: 5,
        itemName: '烟感探测器',
        contentName: '探测器故障报警',
        price: 350,
        warranty: false,
        repairMethod: '更换探测器',
      },
      {
        point: 11,
        itemName: '烟感探测器',
        contentName: '探测器底座松动',
        price: 120,
        warranty: false,
        repairMethod: '紧固底座并重新接线',
      },
    ],
    steps: [
      [1, 2, FAULT_FOUND],
      [2, 1],
      [3, 2],
      [4, 2, SIGNED_IN],
      [5, 2, SUBMIT],
      [10, 1],
    ],
    responsible: [1],
  },
  {
    id: 24,
    type: 1,
    organizationId: 102,
    startDay: 4,
    points: [25],
    steps: [[11, 3, '申请对B座增加一次巡查']],
    responsible: [1, 5],
  },
  {
    id: 25,
    type: 3,
    organizationId: 104,
    startDay: 5,
    points: [40],
    steps: [
      [11, 4, '申请保养主楼3层消火栓'],
      [12, 1, '本月已安排保养，请合并到计划工单'],
    ],
    responsible: [4],
  },
  {
    id: 26,
    type: 2,
    organizationId: 101,
    startDay: 6,
    points: [8],
    steps: [
      [11, 2],
      [13, 1, '请业主审批'],
    ],
    responsible: [6],
  },
  {
    id: 27,
    type: 1,
    organizationId: 103,
    startDay: 7,
    points: [33],
    steps: [
      [11, 3],
      [13, 5],
      [14, 7, '园区近期已自查，暂不需要'],
    ],
    responsible: [5],
  },
  {
    id: 28,
    type: 4,
    organizationId: 102,
    startDay: -1,
    repairs: [
      {
        point: 22,
        itemName: '应急照明灯',
        contentName: '灯具不亮',
        price: 180,
        warranty: false,
        repairMethod: '更换灯具',
      },
    ],
    steps: [
      [1, 2, FAULT_FOUND],
      [2, 1],
      [3, 2],
      [4, 2, SIGNED_IN],
    ],
    responsible: [2],
    done: 0,
  },
  {
    id: 29,
    type: 4,
    organizationId: 101,
    startDay: -3,
    repairs: [
      {
        point: 12,
        itemName: '防火门闭门器',
        contentName: '闭门器漏油',
        price: 220,
        warranty: false,
        repairMethod: '更换闭门器',
      },
    ],
    steps: [
      [1, 2, FAULT_FOUND],
      [2, 1],
      [3, 2],
      [4, 2, SIGNED_IN],
      [5, 2, SUBMIT],
      [7, 1],
    ],
    responsible: [6],
  },
  {
    id: 30,
    type: 1,
    organizationId: 105,
    startDay: 1,
    points: [42, 43],
    steps: [[2, 11]],
    responsible: [12],
  },
  {
    id: 31,
    type: 3,
    organizationId: 105,
    startDay: -1,
    points: [44],
    steps: [
      [2, 11],
      [3, 12],
      [4, 12, SIGNED_IN],
    ],
    responsible: [12],
    done: 1,
  },
  {
    id: 32,
    type: 4,
    organizationId: 105,
    startDay: -14,
    repairs: [
      {
        point: 45,
        itemName: '烟感探测器',
        contentName: '探测器被油污覆盖',
        price: 150,
        warranty: false,
        repairMethod: '清洗探测器并测试',
      },
    ],
    steps: [
      [1, 12, FAULT_FOUND],
      [2, 11],
      [3, 12],
      [4, 12, SIGNED_IN],
      [5, 12, SUBMIT],
      [7, 11],
      [10, 13],
    ],
    responsible: [11],
  },
  {
    id: 33,
    type: 2,
    organizationId: 105,
    startDay: 8,
    points: [45],
    steps: [
      [11, 12],
      [13, 11],
    ],
    responsible: [13],
  },
  // Open tickets 34 to 58 of maintainer 1, so that its managers' unfinished list runs to three pages:
  // every third one generated by a plan, the others dispatched to 王磊 or 赵强.
  ...Array.from({ length: 25 }, (_, index): TicketSeed => {
    // Index 4 gives ticket 38: organisation 102, point 22, type 2, start on day 13. As
    // organisation and planned both follow index modulo 3, the plan-generated tickets all fall to
    // 102.
    const organizationId = [101, 102, 103][index % 3]!;
    // These are hydrant and lighting points, kinds with an item for each of types 1 to 3, so
    // whichever type comes up the ticket gets lines. A sprinkler point alone would give lines for
    // type 2 only.
    const points = { 101: [6, 7], 102: [22], 103: [31] }[organizationId]!;
    const worker = index % 2 === 0 ? 3 : 4;
    const planned = index % 3 === 1;
    return {
      id: 34 + index,
      type: [1, 2, 3][Math.floor(index / 3) % 3]!,
      organizationId,
      startDay: 9 + (index % 10),
      points,
      steps: planned ? [] : [[2, 1]],
      responsible: planned ? [1, 5] : [worker],
      note: planned ? '按维保计划自动生成' : undefined,
    };
  }),
  // Maintenance under way for 李明, not one result in yet.
  {
    id: 59,
    type: 3,
    organizationId: 101,
    startDay: 0,
    points: [1, 2],
    steps: [
      [2, 1],
      [3, 2],
      [4, 2, SIGNED_IN],
    ],
    responsible: [2],
  },
];

/**
 * Keyed by the user who takes a ticket to status 4. A worker who signs in needs an entry, as a
 * missing one would hand undefined to seedPhotoPath.
 */
const SELFIES: Readonly<Record<number, string>> = {
  2: 'selfie-li-ming',
  3: 'selfie-wang-lei',
  4: 'selfie-zhao-qiang',
  12: 'selfie-he-jun',
};

/**
 * The keys are the names of the type 2 catalogue items, which reach the lines as itemName.
 * Renaming such an item without changing its key makes testRecord null on its lines.
 */
const TEST_RECORDS: Readonly<Record<string, string>> = {
  室内消火栓系统: '静压0.35MPa，出水压力0.28MPa',
  火灾自动报警系统: '报警响应时间8秒，控制器自检正常',
  应急照明系统: '切换时间1.2秒，持续照明92分钟',
  自动喷水灭火系统: '末端压力0.12MPa，水流指示器动作正常',
};

const iso = (at: number) => new Date(at).toISOString();
const nameOf = (userId: number) => users.find((user) => user.id === userId)!.name;

type Line = TicketLineFields;

function pointPart(pointId: number): Partial<Line> {
  const point = inspectionPoints.find((candidate) => candidate.id === pointId)!;
  return {
    buildingName: buildings.find((building) => building.id === point.buildingId)!.name,
    buildingId: point.buildingId,
    floorName: floors.find((floor) => floor.id === point.floorId)!.name,
    floorId: point.floorId,
    location: point.location,
    inspectionPointName: point.name,
    inspectionPointId: point.id,
  };
}

/**
 * Lines follow the seed's points, then their items, then the contents, and the indexes in faults,
 * records and done count in that order. Ticket 8 is type 1 with points 1, 2 and 4, so items 101,
 * 104 and 108 give nine lines, 0 to 8.
 */
function plannedLines(seed: TicketSeed, createdAt: number): Line[] {
  if (seed.repairs) {
    // The first step of a repair seed is the report, so its user counts as the finder; ticket 3
    // gives user 2. With no steps finderName is null.
    const finder = seed.steps[0]?.[1];
    return seed.repairs.map((repair) => ({
      ...blankLineFields(),
      ...pointPart(repair.point),
      itemName: repair.itemName,
      contentName: repair.contentName,
      price: repair.price,
      warranty: repair.warranty,
      finderName: finder === undefined ? null : nameOf(finder),
      foundDate: iso(createdAt),
    }));
  }
  // Catalogue items have a null inspectionPointId and so can't match. A point with no item of the
  // ticket's type adds no line, and neither does an unknown point id.
  return (seed.points ?? []).flatMap((pointId) =>
    maintenanceItems
      .filter((item) => item.inspectionPointId === pointId && item.type === seed.type)
      .flatMap((item) =>
        maintenanceContents
          .filter((content) => content.itemId === item.id)
          .map((content) => ({
            ...blankLineFields(),
            ...pointPart(pointId),
            itemName: item.name,
            itemId: item.id,
            contentName: content.content,
            contentId: content.id,
          })),
      ),
  );
}

/**
 * Gives just the fields a finished line changes; expand spreads them over the planned line. The
 * index ties the line to its fault or repair, and worker is used for repairs alone.
 */
function results(seed: TicketSeed, line: Line, index: number, worker: number, at: number): Partial<Line> {
  const faulty = (seed.faults ?? []).some((fault) => fault.line === index);
  const photos = {
    beforeImage: seedPhotoPath('work-before'),
    processingImage: seedPhotoPath('work-during'),
    afterImage: seedPhotoPath('work-after'),
  };
  switch (seed.type) {
    case 1:
      return { finished: true, normal: !faulty };
    case 2:
      return { finished: true, normal: !faulty, testRecord: TEST_RECORDS[line.itemName ?? ''] ?? null };
    case 3:
      return { finished: true, ...photos, finishInfo: '已按规程完成保养，设备运行正常', finishTime: iso(at) };
    default: {
      // plannedLines maps repairs one to one, so the line index is also the repair index. This
      // branch takes any type besides 1 to 3 and would throw on a seed without repairs.
      const repair = seed.repairs![index];
      // The repairer's organisation is the maintainer of the ticket's organisation and itself an
      // entry in organizations, hence the two lookups.
      const maintainerId = organizations.find((org) => org.id === seed.organizationId)!.maintainerId!;
      return {
        finished: true,
        ...photos,
        repairDate: iso(at),
        stopSystem: false,
        reported: false,
        faultRemoved: true,
        protection: '现场设置警示标识，安排专人值守',
        repairMethod: repair.repairMethod,
        repairerName: nameOf(worker),
        repairerId: worker,
        repairerOrgName: organizations.find((org) => org.id === maintainerId)!.name,
        repairerOrgId: maintainerId,
      };
    }
  }
}

/** The tickets with their lines and records, ids counted in the order of the rows above. */
function expand() {
  const tickets: TicketRecord[] = [];
  const ticketContents: TicketContentRecord[] = [];
  const faultProcessRecords: FaultProcessRecordRecord[] = [];
  // One counter serves ticket histories and line histories, so their ids can't clash. Ticket 7
  // takes 9 to 11 for its steps and then 12 to 14 for its three finished lines.
  let historyId = 0;
  let lineId = 0;
  let faultRecordId = 0;
  for (const seed of seeds) {
    const startTime = SEED_DAY + seed.startDay * DAY;
    // Creation lies a day before the start, and steps follow every three hours from creation: with
    // startDay 2 the first step is on day 1 at 09:00 Shanghai time and the second at 12:00.
    const createdAt = startTime - DAY;
    const stepTime = (i: number) => createdAt + i * 3 * HOUR;
    const histories: OptHistoryRecord[] = [];
    // A manager creates at 2 (recorded as a change from 1); a worker's proposal or repair request starts at 0.
    let prevStatus = seed.steps[0]?.[0] === 2 ? 1 : 0;
    seed.steps.forEach(([newStatus, userId, note], i) => {
      histories.push({
        id: ++historyId,
        userId,
        time: iso(stepTime(i)),
        description: TICKET_STATUS_TEXT[newStatus],
        note: note ?? null,
        prevStatus,
        newStatus,
      });
      // Links the entries: ticket 2 runs from 0 to 11, 11 to 13 and 13 to 1.
      prevStatus = newStatus;
    });
    const status = seed.steps.at(-1)?.[0] ?? 0;
    // The first step to status 4 is the sign-in, and its user becomes the worker for the whole
    // ticket. Without one findIndex gives -1 and worker is null, which also leaves the start
    // position and photo null and rules out line results.
    const signInStep = seed.steps.findIndex(([newStatus]) => newStatus === 4);
    const worker = signInStep >= 0 ? seed.steps[signInStep][1] : null;
    const org = organizations.find((candidate) => candidate.id === seed.organizationId)!;
    // endTime is set only when the last step leads to status 10, and is that step's time. The
    // start position is the organisation's own, shifted slightly.
    tickets.push({
      id: seed.id,
      type: seed.type,
      organizationId: seed.organizationId,
      responsiblePersonIds: seed.responsible,
      startTime: iso(startTime),
      endTime: status === 10 ? iso(stepTime(seed.steps.length - 1)) : null,
      status,
      histories,
      note: seed.note ?? seed.steps.findLast(([, , note]) => note !== undefined)?.[2] ?? null,
      startLongitude: worker === null ? null : org.longitude + 0.0004,
      startLatitude: worker === null ? null : org.latitude - 0.0003,
      startImage: worker === null ? null : seedPhotoPath(SELFIES[worker]),
    });

    const submitted = seed.steps.some(([newStatus]) => newStatus === 5);
    // A step to status 5 anywhere marks all lines done, even when a later one moves the ticket to
    // 6 or 8, and seed.done is then ignored. Infinity makes the comparison below hold for any
    // number of lines.
    const doneCount = submitted ? Infinity : (seed.done ?? 0);
    plannedLines(seed, createdAt).forEach((line, index) => {
      const id = ++lineId;
      const hasResult = worker !== null && index < doneCount;
      const at = stepTime(signInStep) + (index + 1) * 10 * 60_000;
      // Spread order matters: results replace the blank values, and id, ticketId and histories
      // come last so that nothing from the line overrides them. The line's history entry goes from
      // 4 to 4, since filling in a result doesn't move the ticket.
      ticketContents.push({
        ...line,
        ...(hasResult ? results(seed, line, index, worker, at) : {}),
        id,
        ticketId: seed.id,
        histories: hasResult
          ? [
              {
                id: ++historyId,
                userId: worker,
                time: iso(at),
                description: '填写结果',
                note: null,
                prevStatus: 4,
                newStatus: 4,
              },
            ]
          : [],
      });
      // Runs whether or not the line has a result, so at status 4 a fault's line should be below
      // done, as 2 is below 3 in ticket 7.
      for (const fault of seed.faults ?? []) {
        if (fault.line !== index) continue;
        faultProcessRecords.push({
          id: ++faultRecordId,
          ticketContentId: id,
          repairTicketId: fault.repairTicketId ?? null,
          ticketType: seed.type,
          faultDesc: fault.faultDesc,
          processResult: fault.processResult,
          images: [seedPhotoPath(fault.photo)],
        });
      }
      if (seed.records?.includes(index)) {
        faultProcessRecords.push({
          id: ++faultRecordId,
          ticketContentId: id,
          repairTicketId: null,
          ticketType: seed.type,
          faultDesc: '设备外观及功能正常',
          processResult: 3,
          images: [seedPhotoPath('inspection-ok')],
        });
      }
    });
  }
  return { tickets, ticketContents, faultProcessRecords };
}

/**
 * Runs once at import, so importers share the same arrays and a change made through one is seen by
 * the others.
 */
export const { tickets, ticketContents, faultProcessRecords } = expand();
