import { IonButton } from '@ionic/react';
import './filter_widgets.css';

/** A section label of a filter page: bold 18-point text, 16 around it. */
export function FilterLabel({ text }: { text: string }) {
  return <div className="com-filter-label">{text}</div>;
}

/** The filter pages' "过滤": a flat blue pill across the page. */
export function FilterCommitButton({ onPressed }: { onPressed: () => void }) {
  return (
    <div className="com-filter-button">
      <IonButton expand="block" onClick={onPressed}>
        过滤
      </IonButton>
    </div>
  );
}
