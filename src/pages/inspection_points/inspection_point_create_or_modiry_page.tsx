/*
 * Loads, edits, saves and deletes one inspection point through a replaceable set of requests.
 * Values live in a ref and in state: handlers and list loaders read the ref, while rendering uses
 * the state. Each edit passes through change(), which also shows or hides the save bar, whereas
 * loaded data goes through setLoaded() and leaves the bar alone. Saving sends the values, reads
 * the point back, reports it to the opener and may then replace this page with the contents page.
 * Work that finishes after unmounting is kept out of the state by the alive flag.
 */
import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { lazyPage, pushLazyPage } from '../../common/lazy_page';
import { logFailure, logPage } from '../../common/log';
import { navigator } from '../../common/navigator';
import { PageMode } from '../../common/page_mode';
import type { ResponseList } from '../../models/base';
import type { Building, Floor, InspectionPoint } from '../../models/site';
import { EnumRoleType, firstRoleType, type NetworkUser } from '../../models/user';
import { buildingService } from '../../providers/building_service';
import { inspectionPointService } from '../../providers/inspection_point_service';
import { organizationService } from '../../providers/organization_service';
import { useAppSelector } from '../../redux/hooks';
import { ConfirmationDialog, withLoading } from '../common/dialogs';
import {
  BottomSheet,
  BottomSheetButtonItem,
  ComTextField,
  EnumHideState,
  HideableContainer,
  HideableContainerControler,
} from '../common/form_widgets';
import { MaterialIcon } from '../common/icons';
import { FirstLoadRow, useLoadFailure } from '../common/first_load';
import { PageHeader } from '../common/page_header';
import { SinglePicker } from '../common/single_picker';
import { emptyPointValues, saveBody, saveButtonLabel, valuesValid, type PointValues } from './point_form';
import './inspection_point_create_or_modiry_page.css';

/**
 * The dynamic import keeps the contents page out of this module's static imports.
 */
const InspectionPointContentsPage = lazyPage(() =>
  import('./inspection_point_contents_page').then((module) => module.InspectionPointContentsPage),
);

type Query = Record<string, unknown>;
type Body = Record<string, unknown>;

/** The requests of the point form. */
export interface PointFormServices {
  /**
   * Used for the first load of an existing point and again after each create or modify, so callers
   * receive the stored point and not the typed values.
   */
  getPoint(id: number): Promise<InspectionPoint>;
  createPoint(body: Body): Promise<InspectionPoint>;
  /**
   * The answer is ignored, because the point is read back separately.
   */
  modifyPoint(id: number, body: Body): Promise<unknown>;
  deletePoint(id: number): Promise<unknown>;
  getNetworkUser(id: number): Promise<NetworkUser>;
  getNetworkUsers(query: Query): Promise<ResponseList<NetworkUser>>;
  getBuildings(query: Query): Promise<ResponseList<Building>>;
  getFloors(query: Query): Promise<ResponseList<Floor>>;
}

const serverServices: PointFormServices = {
  getPoint: (id) => inspectionPointService.getOne(id),
  createPoint: (body) => inspectionPointService.create(body),
  modifyPoint: (id, body) => inspectionPointService.modify(id, body),
  deletePoint: (id) => inspectionPointService.delete(id),
  getNetworkUser: (id) => organizationService.getOneNetworkUser(id),
  getNetworkUsers: (query) => organizationService.getFewNetworkUser(query),
  getBuildings: (query) => buildingService.getBuildingFew(query),
  getFloors: (query) => buildingService.getFloorFew(query),
};

/**
 * Orders by name, then by id among equal names, and asks for up to 999 entries from the start, so
 * a picker gets its list in a single request.
 */
const LIST = { sort: 'name,id', order: 'asc,asc', start: 0, size: 999 } as const;
/**
 * The chosen value and the listed entry can come from different requests, so they are matched by
 * id and not by object identity. Two null ids count as equal.
 */
const sameId = (a: { id: number | null }, b: { id: number | null }) => a.id === b.id;
const byName = (entry: { name: string | null }) => entry.name ?? '';

export interface InspectionPointCreateOrModiryPageProps {
  /** Null for a new point. */
  pointId: number | null;
  /**
   * The network user a new point starts with. It is not used when pointId is given, and null
   * leaves the first picker empty.
   */
  organizationId: number | null;
  /** Told of the saved point, or null after a deletion. */
  onChanged?: (point: InspectionPoint | null) => void;
  /** Whether the saved point's contents open after the save. */
  openContentsAfterSave: boolean;
  /**
   * Read by the handlers at each render, but a changed object does not trigger a new load.
   */
  services?: PointFormServices;
}

/** "基本信息": creates a point, or changes or (managers only) deletes one. */
export function InspectionPointCreateOrModiryPage({
  pointId,
  organizationId,
  onChanged,
  openContentsAfterSave,
  services = serverServices,
}: InspectionPointCreateOrModiryPageProps) {
  const user = useAppSelector((state) => state.userInfo);
  // Only the first role counts; it decides both the header action and the delete button in the
  // sheet.
  const deleteRight = firstRoleType(user) === EnumRoleType.MAINTENANCE_MANAGER;

  // The point as last read from the server, not as edited. It stays null for a new point until a
  // save succeeds, which also keeps the delete action away.
  const [point, setPoint] = useState<InspectionPoint | null>(null);
  const [values, setValues] = useState<PointValues>(emptyPointValues);
  // Handlers read the newest values even before the rebuild that shows them.
  const valuesRef = useRef(values);
  // The text fields take the loaded point's texts once, when it arrives.
  const [fieldsKey, setFieldsKey] = useState(0);
  // The initialiser function makes one instance that is kept across renders, so show() and hide()
  // always reach the container on screen.
  const [controler] = useState(() => new HideableContainerControler());
  const [sheetOpen, setSheetOpen] = useState(false);
  const networkUsers = useRef<NetworkUser[] | null>(null);
  // A created point whose read-back failed: the next press modifies it instead of creating another.
  const createdId = useRef<number | null>(null);
  // A ref and not state, so that a second press arriving before the next render already sees it.
  const saving = useRef(false);
  const alive = useRef(true);

  // The ref is updated first and the state follows from it, so two patches in one tick add up
  // instead of the later one overwriting the earlier. It does not check validity, so an existing
  // point opens with the save bar hidden until something is edited.
  const setLoaded = (patch: Partial<PointValues>) => {
    valuesRef.current = { ...valuesRef.current, ...patch };
    setValues(valuesRef.current);
  };

  const _valuesCheck = (checked: PointValues) => {
    if (valuesValid(checked)) controler.show();
    else controler.hide();
  };

  // For edits by the user. The check must read the ref, since the values variable still holds the
  // previous render's data here. Choosing another network user patches building and floor to null
  // in the same call, which makes the form incomplete and hides the bar.
  const change = (patch: Partial<PointValues>) => {
    setLoaded(patch);
    _valuesCheck(valuesRef.current);
  };

  // Keeps the list for the life of the page. A failed request leaves the ref null, so the next
  // opening of the picker asks again.
  const _getOrganizations = async (): Promise<NetworkUser[]> => {
    if (networkUsers.current) return networkUsers.current;
    const loaded = (await services.getNetworkUsers(LIST)).data;
    networkUsers.current = loaded;
    return loaded;
  };

  const { failed: loadFailed, track: trackLoad } = useLoadFailure();
  // The point edited, or the network user a new point starts with.
  const _fetchStart = () =>
    void trackLoad(async () => {
      try {
        // An existing point takes precedence over the given network user. With both ids null there
        // is nothing to load and the start counts as successful.
        if (pointId !== null) await _fetchInspectionPoint(pointId);
        else if (organizationId !== null) await _fetchOrganization(organizationId);
        return true;
      } catch (error) {
        logFailure(error);
        // False tells the tracker that the load failed, which replaces the form with a retry row.
        return false;
      }
    });
  const _fetchInspectionPoint = async (id: number) => {
    const loaded = await services.getPoint(id);
    // Checked after each await, because the page may have been closed in the meantime.
    if (!alive.current) return;
    setPoint(loaded);
    // The point supplies only the id used here, so its network user takes a second request, made
    // after the first has answered.
    const networkUser =
      loaded.organizationId === null ? null : await services.getNetworkUser(loaded.organizationId);
    if (!alive.current) return;
    // All five values are set together once both requests are done, so the form never shows the
    // building without its network user.
    setLoaded({
      networkUser,
      building: loaded.building,
      floor: loaded.floor,
      name: loaded.name,
      location: loaded.location,
    });
    // A new key remounts the two text fields, which then start from the loaded name and location.
    setFieldsKey((key) => key + 1);
  };
  const _fetchOrganization = async (id: number) => {
    // Only the network user is filled in; building, floor and texts stay empty for the user to
    // give.
    const networkUser = await services.getNetworkUser(id);
    if (alive.current) setLoaded({ networkUser });
  };

  useEffect(() => {
    logPage('InspectionPointCreateOrModiryPage');
    // Set on every run, because the cleanup of an earlier run has set it to false.
    alive.current = true;
    _fetchStart();
    // Fetches the list ahead of the first opening of the picker. A failure is only logged and does
    // not bring up the retry row.
    void _getOrganizations().catch(logFailure);
    return () => {
      alive.current = false;
    };
    // Loads once per page; the services are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pointId, organizationId]);

  useEffect(() => () => controler.dispose(), [controler]);

  const _getBuildings = async () => {
    // Read from the ref when the list is requested, so the query follows the newest choice.
    const networkUser = valuesRef.current.networkUser;
    return (await services.getBuildings({ organizationId: networkUser?.id ?? null, ...LIST })).data;
  };

  const _getFloors = async () => {
    const { networkUser, building } = valuesRef.current;
    // For network user 101 and building 1 this gives organizationId 101 and buildingId 1 plus the
    // sorting and paging of LIST.
    const query = { organizationId: networkUser?.id ?? null, buildingId: building?.id ?? null, ...LIST };
    return (await services.getFloors(query)).data;
  };

  /** Creates or modifies, then reads the point back; null when a request failed (values kept). */
  const _save = async (): Promise<InspectionPoint | null> => {
    // The body is taken once before the first request, so edits made while saving do not alter
    // what is sent.
    const body = saveBody(valuesRef.current);
    try {
      // For example, if a create returned 46 and the read-back then failed, createdId is 46 and
      // this press goes to modifyPoint(46).
      let id = pointId ?? createdId.current;
      if (id !== null) {
        await services.modifyPoint(id, body);
      } else {
        const created = await services.createPoint(body);
        // Without an id the point cannot be read back, so this is handled like a failed request.
        if (created.id === null) throw new Error('创建的点位没有 id');
        id = created.id;
        // Has to be stored before the read-back, since a failure there jumps straight to the
        // catch.
        createdId.current = id;
      }
      const saved = await services.getPoint(id);
      // Reached only when the read-back succeeded; a failure skips this line and keeps the id for
      // the next press.
      createdId.current = null;
      if (alive.current) setPoint(saved);
      return saved;
    } catch (error) {
      logFailure(error);
      return null;
    }
  };

  const _onSaveButtonPressed = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      const saved = await withLoading(_save);
      // The failure is already logged in _save; the page stays open with its values, and finally
      // releases the guard.
      if (!saved) return;
      // The opener hears of the save before any navigation starts.
      onChanged?.(saved);
      if (openContentsAfterSave && saved.id !== null) {
        // This page is popped before the contents page is pushed, so going back from there does
        // not return to this form.
        await navigator.pop();
        await pushLazyPage(InspectionPointContentsPage, {
          pointId: saved.id,
          onChanged: onChanged ?? (() => undefined),
          mode: PageMode.EDIT,
        });
      }
    } finally {
      // Released after the navigation as well, so a press during the page change is ignored too.
      saving.current = false;
    }
  };

  const _delete = async () => {
    // Taken from the loaded point and fixed before the dialog opens, so the confirmation applies
    // to the point shown at that moment.
    const id = point?.id ?? null;
    if (id === null) return;
    await new ConfirmationDialog('确认删除?', async () => {
      try {
        await services.deletePoint(id);
      } catch (error) {
        // The request layer has said why; the page stays with what was typed.
        logFailure(error);
        // Returning here skips both the callback and the pop.
        return;
      }
      // An opener that closes pages (the contents page) closes this one; this page then closes what
      // showed the deleted point.
      onChanged?.(null);
      await navigator.pop();
    }).show();
  };

  // Part of the picker's key: a different id remounts the picker with the new value, and 0 stands
  // for no choice. The building and floor pickers are keyed the same way.
  const networkUserId = values.networkUser?.id ?? 0;

  return (
    <IonPage className="ipm-screen">
      <PageHeader
        title="基本信息"
        actions={
          deleteRight &&
          point && (
            <IonButton aria-label="更多操作" onClick={() => setSheetOpen(true)}>
              <MaterialIcon name="keyboard_control" size={24} />
            </IonButton>
          )
        }
      />
      <IonContent>
        {loadFailed ? (
          <FirstLoadRow failed onRetry={_fetchStart} />
        ) : (
          <div className="ipm-form">
            <SinglePicker
              key={`NetworkUserPicker: ${networkUserId}`}
              value={values.networkUser}
              hint="请选择项目"
              label={byName}
              loader={_getOrganizations}
              equals={sameId}
              onChanged={(networkUser) => change({ networkUser, building: null, floor: null })}
            />
            <SinglePicker
              key={`BuildingPicker: ${values.building?.id ?? 0}`}
              disabled={values.networkUser === null}
              value={values.building}
              hint="请选择楼栋"
              label={byName}
              loader={_getBuildings}
              equals={sameId}
              onChanged={(building) => change({ building, floor: null })}
            />
            <SinglePicker
              key={`FloorPicker: ${values.floor?.id ?? 0}`}
              disabled={values.building === null}
              value={values.floor}
              hint="请选择楼层"
              label={byName}
              loader={_getFloors}
              equals={sameId}
              onChanged={(floor) => change({ floor })}
            />
            <div className="ipm-gap" />
            <ComTextField
              key={`name-${fieldsKey}`}
              value={values.name}
              hintText="巡查点名称"
              maxLength={21}
              maxLines={1}
              onChanged={(name) => change({ name })}
            />
            <ComTextField
              key={`location-${fieldsKey}`}
              value={values.location}
              hintText="详细位置描述"
              maxLength={100}
              maxLines={3}
              onChanged={(location) => change({ location })}
            />
          </div>
        )}
      </IonContent>
      <HideableContainer initialState={EnumHideState.HIDE} controler={controler}>
        <IonFooter>
          <IonButton expand="full" className="ipm-save" onClick={() => void _onSaveButtonPressed()}>
            {saveButtonLabel(pointId, openContentsAfterSave)}
          </IonButton>
        </IonFooter>
      </HideableContainer>
      <BottomSheet className="ipm-sheet" isOpen={sheetOpen} onClose={() => setSheetOpen(false)}>
        <div className="com-bottom-sheet-buttons">
          {deleteRight && (
            <BottomSheetButtonItem
              icon={<MaterialIcon name="delete_forever" size={32} color="#f44336" />}
              text="删除点位"
              onPressed={() => {
                // The sheet is told to close before the confirmation is requested, so the two do
                // not compete for the screen.
                setSheetOpen(false);
                void _delete().catch(logFailure);
              }}
            />
          )}
        </div>
      </BottomSheet>
    </IonPage>
  );
}
