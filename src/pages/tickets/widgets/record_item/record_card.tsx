import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { ComCategoryHeading } from '../../../common/form_widgets';
import { MdiIcon } from '../../../common/icons';
import { PhotoSlider } from '../../../common/photo_slider';
import './record_card.css';

const GLYPH_EDIT = 0xf06ff;

/** The frame of a stored result: its title, its photos, its rows, and an edit button when `onEdit` is given. */
export function RecordCard({
  title,
  images,
  imageTitles,
  onEdit,
  children,
}: {
  title: string;
  images: ReadonlyArray<string | null>;
  imageTitles?: readonly string[];
  onEdit?: (() => void) | null;
  children: ReactNode;
}) {
  return (
    <div className="record-card" data-testid="record-card">
      <ComCategoryHeading title={title} />
      <PhotoSlider images={images} titles={imageTitles} />
      <div className="record-card-rows">{children}</div>
      {onEdit && (
        <IonButton fill="clear" className="record-card-edit" aria-label="编辑" onClick={onEdit}>
          <MdiIcon codePoint={GLYPH_EDIT} size={32} />
        </IonButton>
      )}
    </div>
  );
}

/** A label and its value; `text` rows hold free text and align at their tops so a long value wraps. */
export function RecordRow({
  label,
  value,
  accent = false,
  text = false,
}: {
  label: string;
  value: string;
  accent?: boolean;
  text?: boolean;
}) {
  return (
    <div className={text ? 'record-row record-row-text' : 'record-row'}>
      <span className="record-row-label">{label}</span>
      <span className={accent ? 'record-row-value record-row-accent' : 'record-row-value'}>{value}</span>
    </div>
  );
}

export const yesNo = (value: boolean | null) => (value === true ? '是' : '否');
