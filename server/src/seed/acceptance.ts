/*
 * Builds the demo data of the acceptance evaluations as constant arrays, computed once when the
 * module loads. Short hand-written rows are expanded into full records: project rows gain shared
 * contacts and fixed hours, task rows gain an id from their position, and judgements are copied
 * out for each reviewed task. The arrays are tied together by plain numbers, with nothing here
 * checking them: requirements point at category ids, tasks at project ids, and review records at
 * task ids and requirement ids. Because task ids and the requirement ids used by reviews come from
 * array positions, inserting or reordering rows silently shifts those links.
 */
import type {
  EvaluationCategoryRecord,
  EvaluationProjectRecord,
  EvaluationRequireRecord,
  EvaluationTaskRecord,
  SceneEvaluationRecord,
} from '../routes/acceptance_records';
import { seedPhotoPath } from '../routes/documents';

// The projects belong to the acceptance agency 3; its inspector is user 8 (周敏).
const AGENCY = 3;
/**
 * Used both as the worker of the tasks that have been taken and as the author of each review
 * record, so the two stay in step when the id changes.
 */
const INSPECTOR = 8;
/**
 * Task records carry the worker's name beside the id. The mapping below writes this one name for
 * any worker that is not null, so a task row may name no worker other than INSPECTOR unless the
 * name is looked up per id.
 */
const INSPECTOR_NAME = '周敏';

/**
 * Parents of the requirements below, which refer to them by id. Here sortIndex equals id, but they
 * are separate fields: the order can change without touching the links. Category 6 has no
 * requirements under it, so a reader of this data must cope with an empty category.
 */
export const evaluationCategories: readonly EvaluationCategoryRecord[] = [
  {
    id: 1,
    title: '建筑类别与耐火等级',
    remarks: null,
    requireContent: '核对建筑分类、耐火等级及构件耐火极限',
    sortIndex: 1,
  },
  {
    id: 2,
    title: '总平面布局',
    remarks: null,
    requireContent: '核查防火间距、消防车道及救援场地',
    sortIndex: 2,
  },
  {
    id: 3,
    title: '消防给水及消火栓系统',
    remarks: '重点项',
    requireContent: '核查水源、消防水泵及消火栓',
    sortIndex: 3,
  },
  {
    id: 4,
    title: '火灾自动报警系统',
    remarks: '重点项',
    requireContent: '核查探测报警及联动控制功能',
    sortIndex: 4,
  },
  { id: 5, title: '防烟排烟系统', remarks: null, requireContent: '核查防烟、排烟设施的性能', sortIndex: 5 },
  {
    id: 6,
    title: '消防电梯',
    remarks: '本批项目不涉及',
    requireContent: '核查消防电梯的设置及功能',
    sortIndex: 6,
  },
];

/**
 * The ids must run from 1 without gaps and in the order of `judgements`, since a review record
 * takes its requirement id from the position of the judgement: the fifth judgement, about the
 * rescue site, goes to id 5. A requirement inserted in the middle needs a judgement inserted at
 * the same place. sortIndex counts within one category and starts again at 1 for the next, so it
 * orders requirements only together with evaluationCategoryId.
 */
export const evaluationRequires: readonly EvaluationRequireRecord[] = [
  {
    id: 1,
    title: '建筑分类与耐火等级',
    remarks: null,
    requireContent: '查阅消防设计文件，核对建筑高度、层数及耐火等级',
    evaluationCategoryId: 1,
    sortIndex: 1,
  },
  {
    id: 2,
    title: '建筑构件耐火极限',
    remarks: null,
    requireContent: '抽查防火墙、楼板等构件的耐火极限证明文件',
    evaluationCategoryId: 1,
    sortIndex: 2,
  },
  {
    id: 3,
    title: '防火间距',
    remarks: null,
    requireContent: '测量与相邻建筑的防火间距',
    evaluationCategoryId: 2,
    sortIndex: 1,
  },
  {
    id: 4,
    title: '消防车道',
    remarks: null,
    requireContent: '核查消防车道宽度、转弯半径及净空高度',
    evaluationCategoryId: 2,
    sortIndex: 2,
  },
  {
    id: 5,
    title: '消防救援场地',
    remarks: null,
    requireContent: '核查救援场地尺寸及坡度',
    evaluationCategoryId: 2,
    sortIndex: 3,
  },
  {
    id: 6,
    title: '消防水池',
    remarks: null,
    requireContent: '核查有效容积及水位显示装置',
    evaluationCategoryId: 3,
    sortIndex: 1,
  },
  {
    id: 7,
    title: '室内消火栓',
    remarks: null,
    requireContent: '抽查栓口压力及水带、水枪配置',
    evaluationCategoryId: 3,
    sortIndex: 2,
  },
  {
    id: 8,
    title: '消防水泵',
    remarks: null,
    requireContent: '测试主备泵切换及启泵时间',
    evaluationCategoryId: 3,
    sortIndex: 3,
  },
  {
    id: 9,
    title: '火灾探测器',
    remarks: null,
    requireContent: '按比例抽查探测器的报警功能',
    evaluationCategoryId: 4,
    sortIndex: 1,
  },
  {
    id: 10,
    title: '消防联动控制',
    remarks: null,
    requireContent: '测试联动控制器对各系统的控制功能',
    evaluationCategoryId: 4,
    sortIndex: 2,
  },
  {
    id: 11,
    title: '排烟风机',
    remarks: null,
    requireContent: '测试排烟风机的启动及排烟量',
    evaluationCategoryId: 5,
    sortIndex: 1,
  },
  {
    id: 12,
    title: '防烟楼梯间加压送风',
    remarks: null,
    requireContent: '测量楼梯间及前室的余压值',
    evaluationCategoryId: 5,
    sortIndex: 2,
  },
];

/**
 * Spread into each project after its own row, so all ten projects share these contacts. A key that
 * also stood in a project row would override the row's value; the two sets of keys are disjoint at
 * present, and the client's own contact (buildUnit, buildPerson, buildPhone) stays in the rows for
 * that reason.
 */
const companies = {
  constructionCompany: '浙江宏基建设集团有限公司',
  constructionPerson: '吴建华',
  constructionPhone: '13805712345',
  designCompany: '杭州市建筑设计研究院有限公司',
  designPerson: '钱晓燕',
  designPhone: '13906813456',
  supervisorCompany: '浙江江南工程管理股份有限公司',
  supervisorPerson: '冯志刚',
  supervisorPhone: '13757124567',
  drawingReviewCompany: '杭州市施工图审查中心',
  drawingReviewPerson: '褚丽萍',
  drawingReviewPhone: '13867435678',
  testingCompany: '浙江省消防技术检测中心',
  testingPerson: '卫东',
  testingPhone: '13588196789',
  professionalBuildUnit: '杭州安泰消防工程有限公司',
  professionalBuildPerson: '蒋海涛',
  professionalBuildPhone: '13616527890',
};

/**
 * Only what differs between projects. The picked fields follow the record's types, while startDay
 * and endDay exist only here, as bare yyyy-mm-dd days that are completed to timestamps and then
 * dropped.
 */
type ProjectRow = Pick<
  EvaluationProjectRecord,
  | 'id'
  | 'name'
  | 'status'
  | 'address'
  | 'startLongitude'
  | 'startLatitude'
  | 'floorNum'
  | 'areaMeasure'
  | 'height'
  | 'buildUnit'
  | 'buildPerson'
  | 'buildPhone'
  | 'useNature'
> & { startDay: string; endDay: string };

/**
 * The status of a project has to agree by hand with its tasks further down. Project 5 has status 4
 * and its open task is at step 4; project 9 has status 8 and its open task is at step 8. Project 7
 * differs: its status is 6, but its open task is a second one at step 3, the repeated review.
 * Projects 1 and 2, at status 2, each have a single open task at step 3.
 */
const projectRows: readonly ProjectRow[] = [
  {
    id: 1,
    name: '钱江世纪城商业综合体',
    status: 2,
    address: '杭州市萧山区市心北路1888号',
    startLongitude: 120.2543,
    startLatitude: 30.2356,
    floorNum: 24,
    areaMeasure: 156000,
    height: 99.8,
    buildUnit: '杭州世纪城开发建设有限公司',
    buildPerson: '沈国平',
    buildPhone: '13858001122',
    useNature: '商业、办公',
    startDay: '2026-12-22',
    endDay: '2027-01-15',
  },
  {
    id: 2,
    name: '良渚文化艺术中心',
    status: 2,
    address: '杭州市余杭区良渚街道古墩路',
    startLongitude: 120.0315,
    startLatitude: 30.3772,
    floorNum: 3,
    areaMeasure: 12800,
    height: 18.5,
    buildUnit: '杭州良渚文化发展有限公司',
    buildPerson: '韩雪',
    buildPhone: '13858002233',
    useNature: '文化展览',
    startDay: '2026-12-28',
    endDay: '2027-01-20',
  },
  {
    id: 3,
    name: '滨江人才公寓二期',
    status: 3,
    address: '杭州市滨江区江汉路1785号',
    startLongitude: 120.2025,
    startLatitude: 30.2082,
    floorNum: 18,
    areaMeasure: 46500,
    height: 56.2,
    buildUnit: '杭州高新区住房保障有限公司',
    buildPerson: '杨帆',
    buildPhone: '13858003344',
    useNature: '住宅',
    startDay: '2026-12-15',
    endDay: '2026-12-31',
  },
  {
    id: 4,
    name: '未来科技城数据中心',
    status: 3,
    address: '杭州市余杭区文一西路1818号',
    startLongitude: 120.0043,
    startLatitude: 30.2877,
    floorNum: 5,
    areaMeasure: 32000,
    height: 28.6,
    buildUnit: '杭州云数科技有限公司',
    buildPerson: '朱磊',
    buildPhone: '13858004455',
    useNature: '数据机房',
    startDay: '2026-12-10',
    endDay: '2026-12-25',
  },
  {
    id: 5,
    name: '西湖区第三小学新校区',
    status: 4,
    address: '杭州市西湖区紫金港路21号',
    startLongitude: 120.0867,
    startLatitude: 30.2952,
    floorNum: 4,
    areaMeasure: 21600,
    height: 17.4,
    buildUnit: '杭州市西湖区教育局',
    buildPerson: '秦芳',
    buildPhone: '13858005566',
    useNature: '教育',
    startDay: '2026-11-20',
    endDay: '2026-12-20',
  },
  {
    id: 6,
    name: '萧山国际机场配套酒店',
    status: 5,
    address: '杭州市萧山区空港大道3号',
    startLongitude: 120.4342,
    startLatitude: 30.2355,
    floorNum: 12,
    areaMeasure: 38000,
    height: 45.0,
    buildUnit: '杭州空港投资有限公司',
    buildPerson: '许强',
    buildPhone: '13858006677',
    useNature: '旅馆',
    startDay: '2026-11-10',
    endDay: '2026-12-30',
  },
  {
    id: 7,
    name: '城北体育公园体育馆',
    status: 6,
    address: '杭州市拱墅区石祥路358号',
    startLongitude: 120.1489,
    startLatitude: 30.3258,
    floorNum: 2,
    areaMeasure: 26000,
    height: 32.0,
    buildUnit: '杭州市拱墅区城市建设发展中心',
    buildPerson: '何平',
    buildPhone: '13858007788',
    useNature: '体育场馆',
    startDay: '2026-10-15',
    endDay: '2026-12-28',
  },
  {
    id: 8,
    name: '下沙大学城图书馆',
    status: 7,
    address: '杭州市钱塘区学林街99号',
    startLongitude: 120.3512,
    startLatitude: 30.3125,
    floorNum: 6,
    areaMeasure: 41000,
    height: 30.5,
    buildUnit: '杭州下沙高教园区管委会',
    buildPerson: '吕晶',
    buildPhone: '13858008899',
    useNature: '图书馆',
    startDay: '2026-09-20',
    endDay: '2026-12-31',
  },
  {
    id: 9,
    name: '临平新城医院门诊楼',
    status: 8,
    address: '杭州市临平区世纪大道1号',
    startLongitude: 120.3011,
    startLatitude: 30.4216,
    floorNum: 9,
    areaMeasure: 52000,
    height: 41.3,
    buildUnit: '杭州市临平区卫生健康局',
    buildPerson: '施敏',
    buildPhone: '13858009900',
    useNature: '医疗',
    startDay: '2026-09-01',
    endDay: '2026-12-15',
  },
  {
    id: 10,
    name: '之江实验室科研楼',
    status: 9,
    address: '杭州市西湖区之江街道南湖路',
    startLongitude: 120.0721,
    startLatitude: 30.1633,
    floorNum: 8,
    areaMeasure: 35500,
    height: 38.9,
    buildUnit: '之江实验室建设发展有限公司',
    buildPerson: '张骏',
    buildPhone: '13858001010',
    useNature: '科研办公',
    startDay: '2026-08-10',
    endDay: '2026-12-10',
  },
];

/**
 * Taking startDay and endDay out of the row keeps them off the finished record. Days become
 * working hours with an explicit +08:00 offset, so the result does not depend on the server's time
 * zone: project 1 starts at 2026-12-22T09:00:00+08:00, which is 01:00 UTC, and ends at 18:00,
 * which is 10:00 UTC. The finish dates of the tasks are written in UTC instead, so compare the two
 * as instants and not as strings.
 */
export const evaluationProjects: readonly EvaluationProjectRecord[] = projectRows.map(
  ({ startDay, endDay, ...row }) => ({
    ...row,
    ...companies,
    type: 1,
    organizationId: AGENCY,
    startDate: `${startDay}T09:00:00+08:00`,
    endDate: `${endDay}T18:00:00+08:00`,
  }),
);

/** The steps of an evaluation by statusIndex; 3 is the on-site review, again after rectification. */
const STEP_NAMES: Readonly<Record<number, string>> = {
  3: '现场评审',
  4: '技术评审',
  5: '整改方案',
  6: '现场复查',
  7: '重提申请',
  8: '验收报告',
  9: '验收报告审核',
};

// Each row: project, statusIndex, status, worker (null: not taken yet), finish date.
const taskRows: readonly [
  project: number,
  index: number,
  status: number,
  worker: number | null,
  finished?: string,
][] = [
  [1, 3, 2, INSPECTOR],
  [2, 3, 2, null],
  [3, 3, 2, INSPECTOR],
  [4, 3, 3, INSPECTOR],
  [5, 3, 4, INSPECTOR, '2026-11-25T07:30:00.000Z'],
  [5, 4, 2, INSPECTOR],
  [6, 3, 4, INSPECTOR, '2026-11-14T08:00:00.000Z'],
  [6, 4, 4, INSPECTOR, '2026-11-20T03:00:00.000Z'],
  [6, 5, 2, INSPECTOR],
  [7, 3, 4, INSPECTOR, '2026-10-20T06:00:00.000Z'],
  [7, 4, 4, INSPECTOR, '2026-10-28T02:00:00.000Z'],
  [7, 5, 4, INSPECTOR, '2026-11-18T09:00:00.000Z'],
  [7, 3, 3, INSPECTOR],
  [8, 3, 4, INSPECTOR, '2026-09-25T06:00:00.000Z'],
  [8, 4, 4, INSPECTOR, '2026-10-08T02:00:00.000Z'],
  [8, 5, 4, INSPECTOR, '2026-11-02T09:00:00.000Z'],
  [8, 3, 4, INSPECTOR, '2026-11-30T07:00:00.000Z'],
  [8, 7, 2, INSPECTOR],
  [9, 3, 4, INSPECTOR, '2026-09-08T06:00:00.000Z'],
  [9, 4, 4, INSPECTOR, '2026-09-18T02:00:00.000Z'],
  [9, 8, 2, INSPECTOR],
  [10, 3, 4, INSPECTOR, '2026-08-15T06:00:00.000Z'],
  [10, 4, 4, INSPECTOR, '2026-08-25T02:00:00.000Z'],
  [10, 8, 4, INSPECTOR, '2026-09-30T08:00:00.000Z'],
  [10, 9, 2, INSPECTOR],
];

/**
 * The id is the row's position plus one, and `reviewedTasks` refers to these ids, so new rows
 * belong at the end unless that list is renumbered too. The row [7, 3, 3, INSPECTOR] is the
 * thirteenth and becomes task 13. Rows without a finish date get null rather than undefined, which
 * keeps the key present when the record is turned into JSON.
 */
export const evaluationTasks: readonly EvaluationTaskRecord[] = taskRows.map(
  ([project, statusIndex, status, worker, finished], i) => {
    // Looks only at the rows before this one, so the order of a project's rows decides which
    // review counts as the first. For project 7, task 10 finds no earlier step 3 and keeps the
    // name of step 3; task 13 finds task 10 and takes the name of step 6, though its statusIndex
    // stays 3.
    const repeated = taskRows.slice(0, i).some(([p, index]) => p === project && index === statusIndex);
    return {
      id: i + 1,
      status,
      buildingProjectId: project,
      statusIndex,
      name: statusIndex === 3 && repeated ? STEP_NAMES[6] : STEP_NAMES[statusIndex],
      worker,
      workerName: worker === null ? null : INSPECTOR_NAME,
      finishDate: finished ?? null,
      postFile: null,
      signInLatitude: null,
      signInLongitude: null,
    };
  },
);

/**
 * The picture list is held as JSON text, not as an array, so it is encoded once here and shared by
 * the records that need it. The name passed to seedPhotoPath matches an entry in seed/photos.ts
 * and must be changed in both places.
 */
const PHOTOS = JSON.stringify([{ name: 'site.svg', url: seedPhotoPath('acceptance-site') }]);
/**
 * Parses to an empty array, so review records hold a list in either case; the tasks above use null
 * for their postFile instead.
 */
const NO_PHOTOS = '[]';

/** A judgement of every requirement, or of the first few of a review still in progress. */
const judgements: readonly [answerOption: number, answer: string][] = [
  [1, '建筑分类及耐火等级与设计文件一致'],
  [1, '构件耐火极限证明文件齐全'],
  [1, '防火间距满足规范要求'],
  [1, '消防车道畅通，净宽4.5米'],
  [0, '救援场地坡度超过3%，需整改'],
  [1, '消防水池有效容积满足要求，水位显示正常'],
  [1, '抽查栓口静压0.32MPa，配置齐全'],
  [1, '主备泵切换正常，启泵时间42秒'],
  [1, '抽查20只探测器均能正常报警'],
  [0, '排烟阀联动未能开启'],
  [2, ''],
  [1, '余压值35Pa，符合要求'],
];

// On-site reviews with records: the finished ones in full, task 4 (in progress) the first four.
const reviewedTasks: readonly [taskId: number, count: number][] = [
  [4, 4],
  [5, 12],
  [7, 12],
  [10, 12],
  [13, 3],
  [14, 12],
  [17, 12],
  [19, 12],
  [22, 12],
];

/**
 * Each review gets a block of twelve ids, the length of `judgements`, whatever its count: task 4
 * uses 1 to 4, task 5 starts at 13, and task 13, fifth in the list, uses 49 to 51. Ids therefore
 * stay unique but have gaps. Option 0 adds a remark and the photo, which happens at requirements 5
 * and 10, so the short reviews of tasks 4 and 13 have neither. Option 2, at requirement 11, leaves
 * amount and position null.
 */
export const sceneEvaluationRecords: readonly SceneEvaluationRecord[] = reviewedTasks.flatMap(
  ([taskId, count], t) =>
    judgements.slice(0, count).map(([answerOption, answer], r) => ({
      id: t * judgements.length + r + 1,
      worker: INSPECTOR,
      evaluationTaskId: taskId,
      evaluationRequireId: r + 1,
      answer: answer === '' ? null : answer,
      answerOption,
      remarks: answerOption === 0 ? '已告知建设单位限期整改' : null,
      answerAmount: answerOption === 2 ? null : '抽查3处',
      answerPosition: answerOption === 2 ? null : '地上各层',
      postFile: answerOption === 0 ? PHOTOS : NO_PHOTOS,
    })),
);
