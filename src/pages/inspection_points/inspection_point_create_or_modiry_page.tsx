import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { logPage } from '../../common/log';
import type { InspectionPoint } from '../../models/site';
import { PageHeader } from '../common/page_header';

export interface InspectionPointCreateOrModiryPageProps {
  /** Null for a new point. */
  pointId: number | null;
  organizationId: number | null;
  /** Told of the saved point, or null after a deletion. */
  onChanged: (point: InspectionPoint | null) => void;
  /** Whether the saved point's contents open after the save. */
  openContentsAfterSave: boolean;
}

/** A point's basic information; its form comes with the point editing. */
export function InspectionPointCreateOrModiryPage(_props: InspectionPointCreateOrModiryPageProps) {
  useEffect(() => logPage('InspectionPointCreateOrModiryPage'), []);
  return (
    <IonPage>
      <PageHeader title="基本信息" />
      <IonContent />
    </IonPage>
  );
}
