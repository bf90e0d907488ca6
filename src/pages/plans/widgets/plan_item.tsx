/*
 * Draws one plan as a card, either plain or tappable. Passing `onTap` turns on everything a
 * tappable card needs together: the button role, keyboard focus, the arrow, the ripple and the
 * class that the ripple relies on. The rows come from `planCardRows` and are keyed by label, so a
 * label may occur only once per card.
 */
import { IonRippleEffect } from '@ionic/react';
import type { Plan } from '../../../models/plan';
import { ComCategoryHeading } from '../../common/form_widgets';
import { MaterialIcon } from '../../common/icons';
import { planCardRows } from '../plan_card_values';

/** A plan's card: its name over a table of values, two lines each in the lists, up to twenty in detail. */
export function PlanItem({ plan, detailed, onTap }: { plan: Plan; detailed: boolean; onTap?: () => void }) {
  // Caps the visible lines of each value, not the number of rows; `planCardRows` gets the same
  // `detailed` flag for its part.
  const lines = detailed ? 20 : 2;
  return (
    <div
      className={`plan-item ${onTap ? 'ion-activatable' : ''}`}
      data-plan-id={plan.id}
      {...(onTap ? { role: 'button', tabIndex: 0, onClick: onTap } : {})}
    >
      <ComCategoryHeading
        title={plan.name ?? ''}
        tail={onTap ? <MaterialIcon name="arrow_forward" color="#9e9e9e" /> : undefined}
      />
      <table className="plan-item-table">
        <tbody>
          {planCardRows(plan, detailed).map(([label, value]) => (
            <tr key={label}>
              <td className="plan-item-label">{label}</td>
              <td>
                <div className="plan-item-value" style={{ WebkitLineClamp: lines }}>
                  {value}
                </div>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {onTap && <IonRippleEffect />}
    </div>
  );
}
