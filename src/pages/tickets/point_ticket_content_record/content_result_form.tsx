import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { logFailure, logPage, logPersonal } from '../../../common/log';
import { usePageClosing } from '../../../common/page_closing';
import { TicketContent, type Ticket } from '../../../models/ticket';
import { showToast } from '../../../platform/toast';
import { ticketService } from '../../../providers/ticket_service';
import { AddPhotos } from '../../common/add_photos';
import {
  ComCategoryHeading,
  ComTextField,
  EnumHideState,
  HideableContainer,
  HideableContainerControler,
} from '../../common/form_widgets';
import { DateTimePicker } from '../../common/date_pickers';
import { ComLoadingWiget } from '../../common/dialogs';
import { PageHeader } from '../../common/page_header';
import { firstPhoto, photoList, type Body, type Photos } from './content_result_model';
import './content_result_pages.css';

export const NOT_LOADED = '工单内容未加载';

export interface ContentResultPageProps {
  /** The ticket of the content; its type picks the server path. */
  ticket: Ticket;
  ticketContentId: number;
  /** Told the saved content after a successful submit. */
  onUpdated: (content: TicketContent) => void;
}

interface FormKind<F> {
  pageName: string;
  /** The form of a loaded content; `now` stands in for a missing date. */
  fromContent: (content: TicketContent, now: Date) => F;
  isComplete: (form: F) => boolean;
  body: (form: F) => Body;
}

/**
 * A result form of one content: loads it, keeps the entries in a working form that no change redraws,
 * shows "提交" while the form is complete, and sends the result one submit at a time.
 */
export function useContentResultForm<F>(props: ContentResultPageProps, kind: FormKind<F>) {
  const { ticket, ticketContentId, onUpdated } = props;
  const [content, setContent] = useState<TicketContent | null>(null);
  // The controls read their values once: a load hands them what it brought under a new key.
  const [loaded, setLoaded] = useState<{ key: number; form: F | null }>({ key: 0, form: null });
  // The inputs wait for the load, which would put its values over anything entered before it.
  const [settled, setSettled] = useState(false);
  // Entries typed after a failed load are kept too; their submit fails for want of the content.
  const form = useRef<F>(kind.fromContent(TicketContent.fromJson({}), new Date()));
  const [controler] = useState(() => new HideableContainerControler());
  const [committing, setCommitting] = useState(false);
  const committingNow = useRef(false);
  const alive = useRef(true);
  const closePage = usePageClosing();

  const check = () => {
    if (kind.isComplete(form.current)) controler.show();
    else controler.hide();
  };

  // It touches only refs and state setters, so the first render's serves.
  const fetchData = useRef(async () => {
    try {
      const answer = await ticketService.getOneContent(ticket.type ?? 0, ticketContentId);
      if (!alive.current) return;
      logPersonal('工单内容: ', JSON.stringify(TicketContent.toJson(answer)));
      const start = kind.fromContent(answer, new Date());
      form.current = start;
      setContent(answer);
      setLoaded(({ key }) => ({ key: key + 1, form: start }));
      check();
    } catch (error) {
      logFailure(error);
    }
    if (alive.current) setSettled(true);
  });

  useEffect(() => {
    alive.current = true;
    logPage(kind.pageName);
    void fetchData.current();
    return () => {
      alive.current = false;
      controler.dispose();
    };
  }, [controler, kind.pageName]);

  /** Writes entries into the form and decides the bar again. */
  const change = (changes: Partial<F>) => {
    form.current = { ...form.current, ...changes };
    check();
  };

  const commit = async () => {
    if (committingNow.current) return;
    committingNow.current = true;
    setCommitting(true);
    try {
      if (!content?.id) throw new Error(NOT_LOADED);
      const saved = await ticketService.modifyContent(ticket.type ?? 0, content.id, kind.body(form.current));
      setContent(saved);
      onUpdated(saved);
      await closePage();
      showToast('操作成功');
    } catch (error) {
      logFailure(error);
    } finally {
      committingNow.current = false;
      if (alive.current) setCommitting(false);
    }
  };

  return {
    content,
    settled,
    loadKey: loaded.key,
    start: loaded.form,
    change,
    controler,
    committing,
    commit,
  };
}

/** The page around a result form: its title, the sections once the load has settled, and the hideable "提交" bar. */
export function ContentResultFormFrame({
  title,
  result,
  children,
}: {
  title: string;
  result: Pick<
    ReturnType<typeof useContentResultForm>,
    'content' | 'settled' | 'controler' | 'committing' | 'commit'
  >;
  children: ReactNode;
}) {
  return (
    <IonPage>
      <PageHeader title={result.content?.contentName ?? title} />
      <IonContent>
        {result.settled ? <div className="result-form">{children}</div> : <ComLoadingWiget />}
      </IonContent>
      <IonFooter className="result-bar">
        <HideableContainer initialState={EnumHideState.HIDE} controler={result.controler}>
          <IonButton expand="block" disabled={result.committing} onClick={() => void result.commit()}>
            提交
          </IonButton>
        </HideableContainer>
      </IonFooter>
    </IonPage>
  );
}

const PHOTO_SECTIONS = [
  ['beforeImage', '前照片'],
  ['processingImage', '中照片'],
  ['afterImage', '后照片'],
] as const;

/** The one-picture grids before, during and after the `work`; each reports its first URL, or null once emptied. */
export function PhotoSections({
  work,
  start,
  loadKey,
  onChanged,
}: {
  work: string;
  start: Photos | null;
  loadKey: number;
  onChanged: (changes: Partial<Photos>) => void;
}) {
  return PHOTO_SECTIONS.map(([field, when]) => (
    <OnePhotoSection
      key={field}
      title={work + when}
      url={start?.[field] ?? null}
      loadKey={loadKey}
      onChanged={(url) => onChanged({ [field]: url })}
    />
  ));
}

function OnePhotoSection({
  title,
  url,
  loadKey,
  onChanged,
}: {
  title: string;
  url: string | null;
  loadKey: number;
  onChanged: (url: string | null) => void;
}) {
  return (
    <>
      <ComCategoryHeading title={title} />
      <AddPhotos
        key={loadKey}
        photos={photoList(url)}
        maximum={1}
        onChanged={(urls) => onChanged(firstPhoto(urls))}
      />
    </>
  );
}

/** A headed text of a result form: 200 characters on up to 10 lines. */
/** A titled date and time of the result; `loadKey` draws it again with a reloaded value. */
export function ResultTimeSection({
  title,
  value,
  loadKey,
  onChanged,
}: {
  title: string;
  value: Date | null | undefined;
  loadKey: number;
  onChanged: (date: Date) => void;
}) {
  return (
    <>
      <ComCategoryHeading title={title} />
      <DateTimePicker key={loadKey} value={value} enabled onChanged={onChanged} />
    </>
  );
}

export function ResultTextSection({
  title,
  value,
  loadKey,
  onChanged,
}: {
  title: string;
  value: string | null | undefined;
  loadKey: number;
  onChanged: (text: string) => void;
}) {
  return (
    <div role="group" aria-label={title}>
      <ComCategoryHeading title={title} />
      <ComTextField
        key={loadKey}
        value={value}
        maxLines={10}
        maxLength={200}
        hintText="请在此输入内容"
        onChanged={onChanged}
      />
    </div>
  );
}
