/*
 * Lays out the maintenance sections over the shared result form, which does the loading, the
 * completeness check and the submit. Loaded values come down through start under loadKey, and
 * entries go back through change as partial updates.
 */
import { log } from '../../../common/log';
import {
  ContentResultFormFrame,
  PhotoSections,
  ResultTextSection,
  ResultTimeSection,
  useContentResultForm,
  type ContentResultPageProps,
} from './content_result_form';
import { isMaintenanceComplete, maintenanceBody, maintenanceFormOf } from './content_result_model';

/**
 * Lives outside the component because it depends on no props, so each render hands the hook the
 * same object.
 */
const MAINTENANCE = {
  pageName: 'ContentResultEditMaintenancePage',
  fromContent: maintenanceFormOf,
  isComplete: isMaintenanceComplete,
  body: maintenanceBody,
};

/** The result of one maintenance content: when, photos before, during and after, what was done, a note. */
export function ContentResultEditMaintenancePage(props: ContentResultPageProps) {
  const result = useContentResultForm(props, MAINTENANCE);
  // start keeps the values as loaded and is null before that; later entries live in the hook's
  // working form and do not come back through it.
  const { start, loadKey, change } = result;
  return (
    <ContentResultFormFrame title="编辑保养记录" result={result}>
      <ResultTimeSection
        title="保养时间"
        value={start?.finishTime}
        loadKey={loadKey}
        onChanged={(finishTime) => change({ finishTime })}
      />
      <PhotoSections work="保养" start={start} loadKey={loadKey} onChanged={change} />
      <ResultTextSection
        title="保养情况(必填)"
        value={start?.finishInfo}
        loadKey={loadKey}
        onChanged={(finishInfo) => {
          log('change!!!!!');
          change({ finishInfo });
        }}
      />
      <ResultTextSection
        title="备注"
        value={start?.note}
        loadKey={loadKey}
        onChanged={(note) => change({ note })}
      />
    </ContentResultFormFrame>
  );
}
