/*
 * Shows one maintenance content inside the shared preview frame; the record item needs a content
 * to draw, so the frame's body stays empty until the preview hook has one.
 */
import { MaintenanceRecordItem } from '../widgets/record_item/maintenance_record_item';
import {
  ContentResultPreviewFrame,
  usePreviewedContent,
  type ContentResultPreviewPageProps,
} from './content_result_preview_frame';

/** The recorded result of one maintenance content, read only. */
export function ContentResultPreviewMaintenancePage(props: ContentResultPreviewPageProps) {
  const previewed = usePreviewedContent(props, 'ContentResultPreviewMaintenancePage');
  const { content } = previewed;
  return (
    <ContentResultPreviewFrame kind="maintenance" ticket={props.ticket} {...previewed}>
      {content && <MaintenanceRecordItem ticketContent={content} />}
    </ContentResultPreviewFrame>
  );
}
