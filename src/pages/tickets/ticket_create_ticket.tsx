/*
 * Collects the entries of a new ticket and sends them as one request. Entries are kept twice, in
 * state for drawing and in a ref for callbacks that run later, and `change` writes both. The
 * bottom button opens the person picker, whose answer stores the ids and then asks for a
 * confirmation; once confirmed, the request goes out and the page closes on success. The creator's
 * role supplies the labels, the persons offered and the status sent, and without one the page
 * closes itself.
 */
import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { lazyPage, pushLazyPage } from '../../common/lazy_page';
import { log, logPage } from '../../common/log';
import { usePageClosing } from '../../common/page_closing';
import { TicketType } from '../../models/ticket';
import type { NetworkUser } from '../../models/user';
import { showToast } from '../../platform/toast';
import { ticketService } from '../../providers/ticket_service';
import { useAppSelector } from '../../redux/hooks';
import { DateTimePicker } from '../common/date_pickers';
import { OneAtATime } from '../common/dialogs';
import { ComCategoryHeading, ComTextField } from '../common/form_widgets';
import { PageHeader } from '../common/page_header';
import { NetworkUserPicker } from '../common/user_pickers';
import type { PointMap } from './point_ticket_content_pick/point_maps';
import { useExclusive } from './ticket_change';
import {
  _createTicket,
  _valuesCheck,
  creatorRole,
  networkUserChosen,
  type TicketCreateForm,
} from './ticket_create_ticket_model';
import { PickerControler, PointPicker } from './widgets/point_picker';
import './ticket_create_ticket.css';

const UserSelectPage = lazyPage(() =>
  import('../common/user_pickers').then((module) => module.UserSelectPage),
);

const NOTE_MAX_LENGTH = 200;
const NOTE_MAX_LINES = 10;

/**
 * A new ticket of `type`: a manager dispatches it to workers, a worker applies for it to the
 * managers. The network user, its points with their contents, a note and the start time are
 * entered; the bottom button asks for the persons, then for a confirmation, then creates it.
 */
export function TicketCreateTicketPage({ type }: { type: number }) {
  const user = useAppSelector((state) => state.userInfo);
  const role = creatorRole(user);
  const closePage = usePageClosing();
  const [form, setForm] = useState<TicketCreateForm>(() => ({
    organizationId: null,
    picked: null,
    responsiblePersonIds: null,
    startTime: new Date(),
    note: null,
  }));
  // The dialogs and the request read what is entered at the moment they run.
  const formNow = useRef(form);
  // Created once through the initializer, so the picker gets the same instance at each render. A
  // new one per render would change the dependency of the effect below, which would then dispose
  // of the previous one each time.
  const [controler] = useState(() => new PickerControler());
  const exclusive = useExclusive();
  const [changes] = useState(() => new OneAtATime());

  useEffect(() => {
    logPage('TicketCreateTicketPage');
    return () => controler.dispose();
  }, [controler]);

  // `creatorRole` builds a new object at each call, so for a permitted user this runs again after
  // each render and returns at once. A null role equals the previous null, so the role alone never
  // causes a second closing. The page is still drawn until it closes, which is why the handlers
  // below check the role as well.
  useEffect(() => {
    if (role !== null) return;
    log('业主没有权限创建工单!');
    void closePage();
  }, [role, closePage]);

  // The ref holds the new form at once, the state only from the next render. Code that runs right
  // after a change must therefore read `formNow`, not `form`.
  const change = (next: TicketCreateForm) => {
    formNow.current = next;
    setForm(next);
  };
  // Merges into the ref rather than the rendered form, so two changes before the next render both
  // survive: a note followed by a start time keeps the note.
  const changeWith = (values: Partial<TicketCreateForm>) => change({ ...formNow.current, ...values });

  // For the network user already chosen `networkUserChosen` gives null, and neither the points nor
  // the picker are touched. For another one the form's points become null and the picker is reset
  // along with them.
  const onNetworkUser = (networkUser: NetworkUser) => {
    const next = networkUserChosen(formNow.current, networkUser.id);
    if (!next) return;
    change(next);
    controler.reset();
  };

  const typeName = TicketType.getString(type);
  // The fallback label shows only while a page without a permitted role waits to close.
  const action = role?.action ?? '申请';

  // The form is read inside the confirmed task, so it includes the persons just stored. When
  // `_createTicket` answers false the page stays open with its entries, and no success toast
  // appears.
  const _onCreateTicke = () =>
    changes.confirm('确认派单?', async () => {
      if (!role) return;
      const context = { type, status: role.status };
      if (await _createTicket(formNow.current, context, (body) => ticketService.create(body))) {
        await closePage();
        showToast('操作成功');
      }
    });

  const _gotoTicketUserSelectPage = () => {
    if (!role) return;
    exclusive(() =>
      pushLazyPage(UserSelectPage, {
        title: role.personLabel,
        query: { 'roles.name': role.personRole, size: 999 },
        selectedIds: formNow.current.responsiblePersonIds,
        // The ids have to be stored before the confirmation starts, because `_onCreateTicke` takes
        // them from the ref. They also come back as `selectedIds` when the person picker is opened
        // again.
        onSelected: (ids) => {
          changeWith({ responsiblePersonIds: ids });
          exclusive(_onCreateTicke);
        },
      }),
    );
  };

  if (form.organizationId !== null) log('_organizationId: ', form.organizationId);

  // The point section is drawn only once a network user is chosen, since the picker needs its id.
  // The button's check leaves out the persons: they are asked for after the tap, so requiring them
  // here would keep the button disabled for good.
  return (
    <IonPage className="ticket-create" data-testid="ticket-create-page">
      <PageHeader title={action} />
      <IonContent>
        <div className="ticket-create-header">
          {TicketType.getCircleIcon(type)}
          <span className="ticket-create-header-text">{`${typeName}工单`}</span>
        </div>
        <div className="ticket-create-section">
          <ComCategoryHeading title="单位信息" />
          <div className="ticket-create-network-user">
            <NetworkUserPicker networkUserId={form.organizationId} onChanged={onNetworkUser} />
          </div>
        </div>
        {form.organizationId !== null && (
          <div className="ticket-create-section">
            <ComCategoryHeading title={`${typeName}点`} />
            <PointPicker
              type={type}
              organizationId={form.organizationId}
              finderName={user.name}
              controler={controler}
              onPicked={(picked: PointMap[] | null) => changeWith({ picked })}
            />
          </div>
        )}
        <div className="ticket-create-section">
          <ComCategoryHeading title="备注" />
          <div className="ticket-create-note">
            <ComTextField
              maxLines={NOTE_MAX_LINES}
              maxLength={NOTE_MAX_LENGTH}
              hintText="请输入备注(选填)"
              onChanged={(note) => changeWith({ note })}
            />
          </div>
        </div>
        <div className="ticket-create-section">
          <ComCategoryHeading title="计划开始时间" />
          <div className="ticket-create-start-time">
            <DateTimePicker
              value={form.startTime}
              enabled
              onChanged={(startTime) => changeWith({ startTime })}
            />
          </div>
        </div>
      </IonContent>
      <IonFooter className="ticket-create-bar">
        <IonButton
          expand="block"
          className="ticket-create-button"
          disabled={!_valuesCheck(form)}
          onClick={_gotoTicketUserSelectPage}
        >
          {action}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
