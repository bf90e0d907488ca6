import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import type { PageMode } from '../../../common/page_mode';
import type { InspectionPoint, MaintenanceContent } from '../../../models/site';
import { TicketType } from '../../../models/ticket';
import { PointInfoBar } from '../../common/form_widgets';
import { PageHeader } from '../../common/page_header';

export interface PointTicketContentPickerProps {
  /** Contents already chosen for the point. */
  contents: readonly MaintenanceContent[] | null;
  /** Null starts in `PREVIEW`. */
  mode: PageMode | null;
  type: number | null;
  organizationId?: number | null;
  /** The point with its items; without it the point is fetched by `pointId`. */
  point?: InspectionPoint | null;
  pointId?: number | null;
  buildingName?: string | null;
  floorName?: string | null;
  pointName?: string | null;
  pointlocation?: string | null;
  /** Receives the chosen contents; false keeps the page as it is. */
  onCommit?: (picked: MaintenanceContent[] | null) => Promise<boolean>;
}

/**
 * A point's chosen maintenance contents of one ticket type, shown without change. Choosing and
 * editing the contents come with the ticket content pickers.
 */
export function PointTicketContentPickerPage({
  contents,
  type,
  buildingName,
  floorName,
  pointName,
  pointlocation,
}: PointTicketContentPickerProps) {
  return (
    <IonPage>
      <PageHeader title={`${TicketType.getString(type)}内容`} />
      <IonContent>
        <PointInfoBar
          buildingName={buildingName ?? '???'}
          floorName={floorName ?? '???'}
          pointName={pointName ?? ''}
          location={pointlocation ?? ''}
        />
        <IonList>
          {(contents ?? []).map((content, index) => (
            <IonItem key={content.id ?? `content-${index}`}>
              <IonLabel>{`${content.itemName} ${content.content}`}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
