import { IonRippleEffect } from '@ionic/react';
import { AcceptanceStatus, AcceptanceType, type Acceptance } from '../../../models/acceptance';
import { MaterialIcon } from '../../common/icons';
import { projectDay } from '../acceptance_date_time';
import './acceptance_card.css';

/** One acceptance project: name, dates, address and its stage; a tap anywhere reports it. */
export function AcceptanceCard({ project, onTap }: { project: Acceptance; onTap: () => void }) {
  // The handler sits on the outer div, so taps on the children bubble up to it; `ion-activatable`
  // on the same div lets the ripple react. A null name becomes " ???", while a null address reads
  // "null" through `String`.
  return (
    <div className="acceptance-card ion-activatable" data-testid="acceptance-card" onClick={onTap}>
      <div className="acceptance-card-body">
        <div className="acceptance-card-header">
          {AcceptanceType.getCircleIcon()}
          <span className="acceptance-card-name">{` ${project.name ?? '???'}`}</span>
        </div>
        <div className="acceptance-card-date">{`任务开始时间:  ${projectDay(project.startDate)}`}</div>
        <div className="acceptance-card-date">{`任务截止时间:  ${projectDay(project.endDate)}`}</div>
        <div className="acceptance-card-inner">
          <div className="acceptance-card-sub-item">
            <span className="acceptance-card-dot" />
            <span>{String(project.address)}</span>
          </div>
          <MaterialIcon name="arrow_forward_ios" size={16} />
        </div>
      </div>
      <div className="acceptance-card-label-bar">
        <img src="static/images/ticket_card_bar.png" alt="" />
        <span className="acceptance-card-label">{AcceptanceStatus.getString(project.status)}</span>
      </div>
      <IonRippleEffect />
    </div>
  );
}
