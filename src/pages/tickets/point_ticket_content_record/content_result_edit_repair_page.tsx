/*
 * Lays out the repair sections over the shared result form, which loads the content, decides when
 * it may be submitted and sends it. The yes/no questions and the texts are drawn from two tables
 * of field and title, and each control writes its own field through change.
 */
import { ComCategoryHeading, TrueFalseChoiceChipPair } from '../../common/form_widgets';
import {
  ContentResultFormFrame,
  PhotoSections,
  ResultTextSection,
  ResultTimeSection,
  useContentResultForm,
  type ContentResultPageProps,
} from './content_result_form';
import { isRepairComplete, repairBody, repairFormOf, type RepairForm } from './content_result_model';

/**
 * Ties the shared hook to the repair rules: how a loaded content becomes a form, when that form is
 * complete and what is sent.
 */
const REPAIR = {
  pageName: 'ContentResultEditRepairPage',
  fromContent: repairFormOf,
  isComplete: isRepairComplete,
  body: repairBody,
};

/**
 * The literal field names survive through "as const", while "satisfies" checks them against
 * RepairForm, so renaming a form field without this table fails to compile. The array order is the
 * order on the page.
 */
const QUESTIONS = [
  ['stopSystem', '是否停用系统(必选)'],
  ['reported', '是否报消防部门备案(必选)'],
  ['faultRemoved', '是否已排除故障(必选)'],
] as const satisfies ReadonlyArray<readonly [keyof RepairForm, string]>;

/**
 * Only these two are drawn as text sections; blanks alone do not count as filled in.
 */
const TEXTS = [
  ['protection', '安全保护措施(必填)'],
  ['repairMethod', '维修方法(必填)'],
] as const satisfies ReadonlyArray<readonly [keyof RepairForm, string]>;

/** The result of one repair content: when, photos, the three required answers, safety measures and method. */
export function ContentResultEditRepairPage(props: ContentResultPageProps) {
  const result = useContentResultForm(props, REPAIR);
  const { start, loadKey, change } = result;
  return (
    <ContentResultFormFrame title="编辑维修记录" result={result}>
      <ResultTimeSection
        title="维修时间"
        value={start?.repairDate}
        loadKey={loadKey}
        onChanged={(repairDate) => change({ repairDate })}
      />
      <PhotoSections work="维修" start={start} loadKey={loadKey} onChanged={change} />
      {QUESTIONS.map(([field, title]) => (
        <div key={field} role="group" aria-label={title}>
          <ComCategoryHeading title={title} />
          <TrueFalseChoiceChipPair
            key={`${field}: ${start?.[field] ?? null}`}
            trueLabel="是"
            falseLabel="否"
            value={start?.[field]}
            onChanged={(value) => change({ [field]: value })}
          />
        </div>
      ))}
      {TEXTS.map(([field, title]) => (
        <ResultTextSection
          key={field}
          title={title}
          value={start?.[field]}
          loadKey={loadKey}
          onChanged={(text) => change({ [field]: text })}
        />
      ))}
    </ContentResultFormFrame>
  );
}
