/*
 * Shows one plan with its network user, its detailed card and its contents grouped by building.
 * The grouping comes from _contentsToOrderList, and each card it yields is drawn as a point card.
 * Tapping one opens the content picker in preview mode with that card's items.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { lazyPage, pushLazyPage } from '../../common/lazy_page';
import { logFailure } from '../../common/log';
import { PageMode } from '../../common/page_mode';
import type { Plan } from '../../models/plan';
import type { NetworkUser } from '../../models/user';
import { ComCategoryHeading } from '../common/form_widgets';
import { MdiIcon } from '../common/icons';
import { PageHeader } from '../common/page_header';
import {
  EnumTicketAggregateContentsCardMode,
  TicketAggregateContentsCard,
} from '../tickets/widgets/ticket_aggregate_contents_card';
import { _contentsToOrderList, type PlanBuildingGroup, type PlanPointCard } from './plan_contents';
import { PlanItem } from './widgets/plan_item';
import './plans.css';

/**
 * Loaded separately, since it is needed only after a tap on a card.
 */
const PointTicketContentPickerPage = lazyPage(() =>
  import('../tickets/point_ticket_content_pick/point_ticket_content_picker_page').then(
    (module) => module.PointTicketContentPickerPage,
  ),
);

/** One plan: its network user, its card in full and its contents by building and point. */
export function PlanDetailPage({ networkUser, plan }: { networkUser: NetworkUser; plan: Plan }) {
  // Grouped once, when the page mounts, so that later renders do not sort again. The page
  // therefore relies on keeping the same plan for as long as it is mounted.
  const [groups] = useState(() => _contentsToOrderList(plan.contents));

  // Takes the group as well as the card, because the building's name is kept only on the group.
  // The items handed on are those of this one point, already sorted.
  const _gotoTicketPointContentsDetailPage = (group: PlanBuildingGroup, card: PlanPointCard) =>
    void pushLazyPage(PointTicketContentPickerPage, {
      contents: card.items,
      mode: PageMode.PREVIEW_ONLY,
      type: plan.type,
      pointId: card.inspectionPointId,
      buildingName: group.buildingName,
      floorName: card.floorName,
      pointName: card.inspectionPointName,
      pointlocation: card.location,
    }).catch(logFailure);

  // The keys are built from the same ids that the grouping goes by: the building id for a group,
  // floor and point id for a card. They are thus unique among their siblings, even where two
  // points share a name. A null building id becomes the key "null".
  return (
    <IonPage>
      <PageHeader title="计划详情" />
      <IonContent>
        <div className="plan-detail-header">
          <div className="plan-detail-name">{networkUser.name}</div>
          <div className="plan-detail-address">{networkUser.detailAddr}</div>
        </div>
        <PlanItem plan={plan} detailed />
        <ComCategoryHeading title="维保内容" />
        {groups.map((group) => (
          <div key={String(group.buildingId)} className="plan-detail-group">
            <div className="plan-detail-building">
              <MdiIcon codePoint={0xf01d7} color="#9e9e9e" />
              <span>{group.buildingName}</span>
            </div>
            {group.cards.map((card) => (
              <div key={`${card.floorId}-${card.inspectionPointId}`} className="plan-detail-card">
                <TicketAggregateContentsCard
                  data={card}
                  mode={EnumTicketAggregateContentsCardMode.NORMAL}
                  onTap={() => _gotoTicketPointContentsDetailPage(group, card)}
                />
              </div>
            ))}
          </div>
        ))}
      </IonContent>
    </IonPage>
  );
}
