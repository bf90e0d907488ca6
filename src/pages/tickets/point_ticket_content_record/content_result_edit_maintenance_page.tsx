import { log } from '../../../common/log';
import { DateTimePicker } from '../../common/date_pickers';
import { ComCategoryHeading, ComTextField } from '../../common/form_widgets';
import {
  ContentResultFormFrame,
  OnePhotoSection,
  useContentResultForm,
  type ContentResultPageProps,
} from './content_result_form';
import { isMaintenanceComplete, maintenanceBody, maintenanceFormOf } from './content_result_model';

const MAINTENANCE = {
  pageName: 'ContentResultEditMaintenancePage',
  fromContent: maintenanceFormOf,
  isComplete: isMaintenanceComplete,
  body: maintenanceBody,
};

/** The result of one maintenance content: when, photos before, during and after, what was done, a note. */
export function ContentResultEditMaintenancePage(props: ContentResultPageProps) {
  const result = useContentResultForm(props, MAINTENANCE);
  const { start, loadKey, change } = result;
  return (
    <ContentResultFormFrame title="编辑保养记录" result={result}>
      <ComCategoryHeading title="保养时间" />
      <DateTimePicker
        key={loadKey}
        value={start?.finishTime}
        enabled
        onChanged={(finishTime) => change({ finishTime })}
      />
      <OnePhotoSection
        title="保养前照片"
        url={start?.beforeImage}
        loadKey={loadKey}
        onChanged={(beforeImage) => change({ beforeImage })}
      />
      <OnePhotoSection
        title="保养中照片"
        url={start?.processingImage}
        loadKey={loadKey}
        onChanged={(processingImage) => change({ processingImage })}
      />
      <OnePhotoSection
        title="保养后照片"
        url={start?.afterImage}
        loadKey={loadKey}
        onChanged={(afterImage) => change({ afterImage })}
      />
      <ComCategoryHeading title="保养情况(必填)" />
      <ComTextField
        key={`finishInfo ${loadKey}`}
        value={start?.finishInfo}
        maxLines={10}
        maxLength={200}
        hintText="请在此输入内容"
        onChanged={(finishInfo) => {
          log('change!!!!!');
          change({ finishInfo });
        }}
      />
      <ComCategoryHeading title="备注" />
      <ComTextField
        key={`note ${loadKey}`}
        value={start?.note}
        maxLines={10}
        maxLength={200}
        hintText="请在此输入内容"
        onChanged={(note) => change({ note })}
      />
    </ContentResultFormFrame>
  );
}
