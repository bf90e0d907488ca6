import { RepairRecordItem } from '../widgets/record_item/repair_record_item';
import {
  ContentResultPreviewFrame,
  usePreviewedContent,
  type ContentResultPreviewPageProps,
} from './content_result_preview_frame';

/** The recorded result of one repair content after the ticket's check-in photo, read only. */
export function ContentResultPreviewRepairPage(props: ContentResultPreviewPageProps) {
  const previewed = usePreviewedContent(props, 'ContentResultPreviewRepairPage');
  const { content } = previewed;
  return (
    <ContentResultPreviewFrame kind="repair" ticket={props.ticket} {...previewed}>
      {content && <RepairRecordItem ticketContent={content} startImage={props.ticket.startImage} />}
    </ContentResultPreviewFrame>
  );
}
