import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { logPage } from '../../../common/log';
import { isEditMode, PageMode, switchPageMode } from '../../../common/page_mode';
import type { InspectionPoint } from '../../../models/site';
import { showToast } from '../../../platform/toast';
import { DateTimePicker } from '../../common/date_pickers';
import {
  ComCategoryHeading,
  ComTextField,
  PointInfoBar,
  TrueFalseChoiceChipPair,
} from '../../common/form_widgets';
import { MaterialIcon } from '../../common/icons';
import { MoneyField } from '../../common/money_field';
import { centsOfPrice, priceOfCents } from '../../common/money_values';
import { PageHeader } from '../../common/page_header';
import { usePageCommit } from './page_commit';
import { checkRepairContent, PRICE_TOAST, workingRepairContent, type RepairContent } from './repair_content';
import './point_ticket_repair_content_page.css';

const UNKNOWN = '???';

export interface PointTicketRepairContentPageProps {
  /** The mode it starts in; none is `PREVIEW`. */
  mode?: PageMode | null;
  /** The finder a new record starts with: the current user. */
  finderName?: string | null;
  /** Gets a copy of the working record; false keeps the page as it is. */
  commitCallback: (content: RepairContent) => Promise<boolean>;
  repairContent?: RepairContent | null;
  buildingName?: string | null;
  floorName?: string | null;
  pointName?: string | null;
  pointlocation?: string | null;
  /** When given, its building, floor, name and location replace the four texts. */
  point?: InspectionPoint | null;
}

function headerOf(props: PointTicketRepairContentPageProps) {
  const { point } = props;
  if (point) {
    return {
      buildingName: point.building?.name ?? UNKNOWN,
      floorName: point.floor?.name ?? UNKNOWN,
      pointName: point.name ?? '',
      location: point.location ?? '',
    };
  }
  return {
    buildingName: props.buildingName ?? '',
    floorName: props.floorName ?? '',
    pointName: props.pointName ?? '',
    location: props.pointlocation ?? '',
  };
}

/** The fault of one point of a repair ticket: who found it when, the part, the fault, the estimate. */
export function PointTicketRepairContentPage(props: PointTicketRepairContentPageProps) {
  const { commitCallback } = props;
  const [header] = useState(() => headerOf(props));
  const [mode, setMode] = useState(props.mode ?? PageMode.PREVIEW);
  // The working record; events may come faster than renders, so each handler builds on the newest.
  const [initial] = useState(() =>
    workingRepairContent(props.repairContent ?? null, new Date(), props.finderName ?? null),
  );
  const working = useRef(initial);
  const [content, setContent] = useState(initial);
  const { committing, commit } = usePageCommit(mode, setMode);
  const editable = isEditMode(mode);
  // A change of an existing line sends neither its finder nor its found time: they are only shown.
  const foundEditable = editable && initial.id === null;
  const valid = checkRepairContent(content) === 'valid';

  useEffect(() => {
    logPage('PointTicketRepairContentPage');
    if (checkRepairContent(working.current) === 'noPrice') showToast(PRICE_TOAST);
  }, []);

  /** Writes one change into the working record; `check` runs the validity check as the form's inputs do. */
  const change = (changes: Partial<RepairContent>, check = true) => {
    const next = { ...working.current, ...changes };
    working.current = next;
    setContent(next);
    if (check && checkRepairContent(next) === 'noPrice') showToast(PRICE_TOAST);
  };

  const _onCommit = () => commit(() => commitCallback({ ...working.current }));

  return (
    <IonPage className="repair-content-page">
      <PageHeader
        title="维修内容"
        actions={
          mode === PageMode.PREVIEW && (
            <IonButton aria-label="编辑" onClick={() => setMode(switchPageMode)}>
              <MaterialIcon name="edit" size={24} />
            </IonButton>
          )
        }
      />
      <IonContent>
        <PointInfoBar {...header} />
        <div className="repair-content-form">
          <ComCategoryHeading title="故障发现人(必填)" />
          <ComTextField
            value={content.finderName}
            maxLines={1}
            maxLength={100}
            hintText="请输入故障发现人"
            disabled={!foundEditable}
            onChanged={(text) => change({ finderName: text })}
          />
          <ComCategoryHeading title="故障发现时间" />
          <DateTimePicker
            value={content.foundDate}
            enabled={foundEditable}
            onChanged={(date) => change({ foundDate: date }, false)}
          />
          <ComCategoryHeading title="故障部位(必填)" />
          <ComTextField
            value={content.itemName}
            maxLines={1}
            maxLength={100}
            hintText="请输入故障部位"
            disabled={!editable}
            onChanged={(text) => change({ itemName: text })}
          />
          <ComCategoryHeading title="故障描述(必填)" />
          <ComTextField
            value={content.content}
            maxLines={10}
            maxLength={200}
            hintText="请输入故障描述"
            disabled={!editable}
            onChanged={(text) => change({ content: text })}
          />
          <ComCategoryHeading title="维修估价(元)" />
          <MoneyField
            cents={centsOfPrice(content.price)}
            hintText="请输入维修估价(元)"
            disabled={!editable}
            onChanged={(cents) => change({ price: priceOfCents(cents) })}
          />
          <ComCategoryHeading title="是否免费维修" />
          <TrueFalseChoiceChipPair
            trueLabel="是"
            falseLabel="否"
            value={content.warranty}
            disabled={!editable}
            onChanged={(warranty) => change({ warranty })}
          />
        </div>
        <div className="repair-content-end" />
      </IonContent>
      {editable && (
        <IonFooter className="repair-content-bar">
          <IonButton expand="block" disabled={!valid || committing} onClick={() => void _onCommit()}>
            提交
          </IonButton>
        </IonFooter>
      )}
    </IonPage>
  );
}
