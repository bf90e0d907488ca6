import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import type { PageMode } from '../../../common/page_mode';
import type { MaintenanceContent } from '../../../models/site';
import { TicketType } from '../../../models/ticket';
import { PointInfoBar } from '../../common/form_widgets';
import { PageHeader } from '../../common/page_header';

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
}: {
  contents: readonly MaintenanceContent[] | null;
  mode: PageMode;
  type: number | null;
  pointId?: number | null;
  buildingName?: string | null;
  floorName?: string | null;
  pointName?: string | null;
  pointlocation?: string | null;
}) {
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
