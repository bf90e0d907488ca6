import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { logFailure, logPage } from '../../common/log';
import type { PageMode } from '../../common/page_mode';
import type { InspectionPoint } from '../../models/site';
import { inspectionPointService } from '../../providers/inspection_point_service';
import { PointInfoBar } from '../common/form_widgets';
import { PageHeader } from '../common/page_header';

const UNKNOWN = '???';

export interface InspectionPointContentsPageProps {
  pointId: number;
  /** Told of a change of the point: the saved point, or null after a deletion. */
  onChanged: (point: InspectionPoint | null) => void;
  mode: PageMode;
}

/** A point's maintenance contents; its tabs and editing come with the point editing. */
export function InspectionPointContentsPage({ pointId }: InspectionPointContentsPageProps) {
  const [point, setPoint] = useState<InspectionPoint | null>(null);

  useEffect(() => {
    logPage('InspectionPointContentsPage');
    let alive = true;
    inspectionPointService.getOne(pointId).then((loaded) => {
      if (alive) setPoint(loaded);
    }, logFailure);
    return () => {
      alive = false;
    };
  }, [pointId]);

  return (
    <IonPage>
      <PageHeader title="维保内容" />
      <IonContent>
        <PointInfoBar
          buildingName={point?.building?.name ?? UNKNOWN}
          floorName={point?.floor?.name ?? UNKNOWN}
          pointName={point?.name ?? UNKNOWN}
          location={point?.location ?? UNKNOWN}
        />
      </IonContent>
    </IonPage>
  );
}
