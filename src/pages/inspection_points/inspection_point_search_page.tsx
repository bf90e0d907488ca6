/*
 * Lists a network user's points and lets one be picked from the list or from a search sheet laid
 * over it. The points are loaded once per organizationId and fetch function, and typing filters
 * them locally without further requests. Both ways of picking mark the point and report it through
 * onPointSelected, but a tap in the list also closes the page, while a tap in the results closes
 * only the sheet.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonPage,
  IonSearchbar,
  IonToolbar,
} from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { log, logFailure, logPage } from '../../common/log';
import { navigator } from '../../common/navigator';
import type { ResponseList } from '../../models/base';
import type { InspectionPoint } from '../../models/site';
import { inspectionPointService } from '../../providers/inspection_point_service';
import { FirstLoadRow, useLoadFailure } from '../common/first_load';
import { MaterialIcon, MdiIcon } from '../common/icons';
import { PageHeader } from '../common/page_header';
import { useBackHandler } from '../common/sheet_bar';
import { pointMatchesQuery } from './point_search_match';
import './inspection_point_search_page.css';

type FetchPoints = (query: Record<string, unknown>) => Promise<ResponseList<InspectionPoint>>;

/**
 * Defined at module level so that the default keeps one identity; a function made during rendering
 * would rebuild load and start a request each time.
 */
const fetchPointsFromServer: FetchPoints = (query) => inspectionPointService.getFew(query);

/**
 * Used by both lists. The results pass selected as false, so the mark appears only in the main
 * list.
 */
function PointRow({
  point,
  selected,
  onTap,
}: {
  point: InspectionPoint;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <IonItem button detail className={selected ? 'ips-row-selected' : undefined} onClick={onTap}>
      <MdiIcon codePoint={0xf034e} className="ips-row-pin" />
      <IonLabel>
        <h2>{point.name}</h2>
        <p>{point.location}</p>
      </IonLabel>
    </IonItem>
  );
}

/** Finds one of a network user's points by a word of its name or location. */
export function InspectionPointSearchPage({
  organizationId,
  onPointSelected: onSelected,
  fetchPoints = fetchPointsFromServer,
}: {
  organizationId: number | null;
  onPointSelected: (point: InspectionPoint) => void;
  /**
   * Has to stay the same function between renders, because a new one triggers another load.
   */
  fetchPoints?: FetchPoints;
}) {
  const [points, setPoints] = useState<InspectionPoint[]>([]);
  // The last point picked on this page. It matters after a pick from the results, when the page
  // stays open and the row is highlighted.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  // The search runs over the points loaded when it was opened; null while it is closed.
  const [searched, setSearched] = useState<InspectionPoint[] | null>(null);
  const [query, setQuery] = useState('');
  // Active only while the sheet is open, so back closes the sheet first and leaves the page on the
  // stack.
  useBackHandler(searched !== null, () => setSearched(null));

  const { failed: loadFailed, track: trackLoad } = useLoadFailure();
  const load = useCallback(
    () =>
      trackLoad(async (current) => {
        // Separate from the query state of the same name: the typed text is not sent. The request
        // covers the first 99 points by name, then id.
        const query = { organizationId, sort: 'name,id', order: 'asc,asc', start: 0, size: 99 };
        try {
          const answer = await fetchPoints(query);
          // Asked after the await, so the answer of a load that is no longer current does not
          // replace the points.
          if (current()) setPoints(answer.data);
          return true;
        } catch (error) {
          logFailure(error);
          // Reported to the tracker as a failure; the retry row appears only while no points are
          // listed, so points already loaded stay visible.
          return false;
        }
      }),
    [organizationId, fetchPoints, trackLoad],
  );

  useEffect(() => {
    logPage('InspectionPointSearchPage');
    void load();
  }, [load]);

  // Runs on every render, including each typed character, and not just when the page opens.
  log('-------------构建搜索页面---------------------。');

  const onPointSelected = (point: InspectionPoint) => {
    setSelectedId(point.id);
    onSelected(point);
  };

  // The opener is told before the page closes; the pop is not awaited, so its failure is logged
  // here.
  const onRowTap = (point: InspectionPoint) => {
    onPointSelected(point);
    void navigator.pop().catch(logFailure);
  };

  // Clearing searched closes the sheet and leaves the user at the list with the picked row marked.
  const onResultTap = (point: InspectionPoint) => {
    onPointSelected(point);
    setSearched(null);
  };

  const onQueryChange = (next: string) => {
    log(next);
    setQuery(next);
  };

  // Recomputed on each render from the points held since opening. While the sheet is closed this
  // is an empty list.
  const results = searched?.filter((point) => pointMatchesQuery(point, query)) ?? [];

  return (
    <IonPage>
      <PageHeader title="巡查点检索" />
      <IonContent>
        {points.length === 0 && loadFailed && <FirstLoadRow failed onRetry={() => void load()} />}
        <IonList className="ips-list">
          {points.map((point) => (
            <PointRow
              key={point.id}
              point={point}
              selected={point.id === selectedId}
              onTap={() => onRowTap(point)}
            />
          ))}
        </IonList>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            title="巡查点检索"
            aria-label="巡查点检索"
            onClick={() => {
              // Cleared on opening and not on closing, so each search starts with an empty field.
              setQuery('');
              // A later load stores a new array in points, so the one kept here does not change
              // while the sheet is open.
              setSearched(points);
            }}
          >
            <MaterialIcon name="search" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <IonModal className="ips-search" isOpen={searched !== null} onDidDismiss={() => setSearched(null)}>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton aria-label="返回" onClick={() => setSearched(null)}>
                <MaterialIcon name="arrow_back" />
              </IonButton>
            </IonButtons>
            <IonSearchbar
              placeholder="输入点位名称关键词"
              value={query}
              debounce={0}
              showCancelButton="never"
              onIonInput={(event) => onQueryChange(event.detail.value ?? '')}
            />
          </IonToolbar>
        </IonHeader>
        <IonContent>
          {results.length === 0 ? (
            <div className="ips-nothing">没有找到相关的巡查点 :(</div>
          ) : (
            <IonList className="ips-results">
              {results.map((point) => (
                <PointRow key={point.id} point={point} selected={false} onTap={() => onResultTap(point)} />
              ))}
            </IonList>
          )}
        </IonContent>
      </IonModal>
    </IonPage>
  );
}
