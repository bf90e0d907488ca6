/**
 * The on-site sign-in with a selfie, shared by the sign-in pages. A page gives three things:
 *
 * - `range`: settles the working radius in whole metres and whether it is checked at all
 *   (`rangeOfWorkingRadius(km)` for an organisation's radius in kilometres, `rangeOfMemberships`
 *   for the stored memberships); until it answers, and when it fails, the check is on at 2000 m.
 * - `target`: the place to stand at (BD-09, as the positions); a missing coordinate lets any
 *   position pass at once.
 * - `commit(photo, position)`: uploads the selfie and sends the sign-in; it throws on failure, which
 *   keeps the page with its photo for another try.
 *
 * The core opens the front camera (else the last one), locates the phone and asks again every 3 s
 * while out of range, enables the shutter once the camera, the position and the range allow it, and
 * runs "确认提交?" with the commit behind the loading overlay; on success it calls `refresh` (not
 * awaited), closes the page and shows "操作成功". The camera is released when the page closes and
 * while the app is in the background; the selfie is held in memory only.
 */
import { App as CapacitorApp } from '@capacitor/app';
import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { log, logFailure, logPage } from '../../common/log';
import { cameraLayer, type CameraDescription, type CameraPreview } from '../../platform/camera';
import { showToast } from '../../platform/toast';
import { cameraService } from '../../providers/camera_service';
import { GeolocatorService } from '../../providers/geolocator_service';
import { closeAfterChange, OneAtATime } from './dialogs';
import { MaterialIcon, MdiIcon } from './icons';
import { PageHeader } from './page_header';
import {
  DEFAULT_RADIUS_METRES,
  hasTarget,
  initialCameraIndex,
  isInRange,
  nextCameraIndex,
  photoFileName,
  shutterBlock,
  tipOf,
  type PhonePosition,
  type SignInRange,
  type SignInTarget,
} from './take_photo_and_location_rules';
import './take_photo_and_location.css';

export interface TakePhotoAndLocationProps {
  /** The name in the page's log line. */
  pageName: string;
  range: () => Promise<SignInRange>;
  target: SignInTarget | null;
  commit: (photo: File, position: PhonePosition) => Promise<void>;
  refresh: (() => Promise<void>) | null;
}

export const CAMERA_RETRY_MS = 2000;
export const RELOCATE_MS = 3000;
const SWITCH_CAMERA_ICON = 0xf00e8;
const CHECK_ICON = 0xf0791;
const DISABLED_SHUTTER_ICON = 0xf05df;
const PHOTO_QUALITY = 100;
/** Until the page's range answers, and when it fails. */
const UNSETTLED_RANGE: SignInRange = { radius: DEFAULT_RADIUS_METRES, check: true };

/** "错误: " with the camera failure's name and message. */
function cameraFailure(error: unknown): string {
  const code = error instanceof Error ? error.name : 'CameraException';
  const description = error instanceof Error ? error.message : String(error);
  return `错误: ${code}\n${description}`;
}

/** The selfie in memory, with the address its thumbnail shows it from. */
interface HeldPhoto {
  file: File;
  url: string;
}

function LivePreview({ preview }: { preview: CameraPreview }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = preview.stream;
    element.play().catch((error: unknown) => log('预览播放失败:', error));
    return () => {
      element.srcObject = null;
    };
  }, [preview]);
  return <video ref={video} className="sign-in-preview" data-testid="sign-in-preview" muted playsInline />;
}

export function TakePhotoAndLocation({
  pageName,
  range,
  target,
  commit,
  refresh,
}: TakePhotoAndLocationProps) {
  const [settledRange, setSettledRange] = useState<SignInRange>(UNSETTLED_RANGE);
  const [cameras, setCameras] = useState<CameraDescription[] | null>(null);
  const [cameraIndex, setCameraIndex] = useState(0);
  const [preview, setPreview] = useState<CameraPreview | null>(null);
  const [statusText, setStatusText] = useState('');
  const [position, setPosition] = useState<PhonePosition | null>(null);
  const [inRange, setInRange] = useState(false);
  const [distanceText, setDistanceText] = useState('');
  const [photo, setPhoto] = useState<HeldPhoto | null>(null);
  useEffect(
    () => () => {
      if (photo) URL.revokeObjectURL(photo.url);
    },
    [photo],
  );

  // What the timers and callbacks of this page read; none of them acts once `alive` is false.
  const alive = useRef(true);
  const previewRef = useRef<CameraPreview | null>(null);
  const cameraInUse = useRef<CameraDescription | null>(null);
  const openings = useRef(0);
  const capturing = useRef(false);
  const [commits] = useState(() => new OneAtATime());
  const openCameraRef = useRef<(camera: CameraDescription) => Promise<void>>(async () => undefined);

  useEffect(() => {
    alive.current = true;
    logPage(pageName);
    const geolocator = GeolocatorService.create();
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let camerasHeld: CameraDescription[] | null = null;
    let rangeHeld = UNSETTLED_RANGE;
    // Away, the camera stays closed; the chosen one opens on resume.
    let active = true;

    const releasePreview = () => {
      openings.current += 1;
      previewRef.current?.dispose();
      previewRef.current = null;
      if (alive.current) setPreview(null);
    };

    const openCamera = async (camera: CameraDescription) => {
      releasePreview();
      const opening = openings.current;
      cameraInUse.current = camera;
      let opened: CameraPreview;
      try {
        opened = await cameraLayer().openPreview(camera);
      } catch (error) {
        logFailure(error);
        if (alive.current) showToast(cameraFailure(error));
        return;
      }
      // Released, closed or replaced by a newer opening while this one ran.
      if (!alive.current || opening !== openings.current) {
        opened.dispose();
        return;
      }
      previewRef.current = opened;
      setPreview(opened);
    };
    openCameraRef.current = openCamera;

    const initCamera = async () => {
      log('初始化相机');
      let list: CameraDescription[] | null;
      try {
        list = await cameraService.cameras();
      } catch (error) {
        logFailure(error);
        list = null;
      }
      log('获取相机回调', list);
      if (!alive.current) return;
      camerasHeld = list;
      setCameras(list);
      if (!list || list.length === 0) {
        setStatusText('无法打开摄像头!');
        return;
      }
      // A camera chosen by an earlier round (or by the switch) stays.
      if (cameraInUse.current) return;
      const index = initialCameraIndex(list);
      setCameraIndex(index);
      cameraInUse.current = list[index]!;
      if (active) await openCamera(list[index]!);
    };

    const getLocation = async () => {
      log('开始定位...');
      let fix: { lat: number; lng: number };
      try {
        fix = await geolocator.startLocation();
      } catch (error) {
        logFailure(error);
        if (alive.current) showToast('定位失败!');
        return;
      }
      if (!alive.current) return;
      log('定位结果回调', `LocationInfo:  ${fix.lat},${fix.lng}`);
      setPosition({ latitude: fix.lat, longitude: fix.lng });
      if (!hasTarget(target)) {
        log('组织未设置坐标, 忽略范围检测');
        setInRange(true);
        return;
      }
      const distance = geolocator.distanceBetween(fix.lat, fix.lng, target.latitude, target.longitude);
      log(
        `目的地坐标: [${target.latitude}, ${target.longitude}] 当前坐标: [${fix.lat}, ${fix.lng}] 相距${distance}米`,
      );
      setDistanceText(geolocator.formatterDistance(distance));
      if (!rangeHeld.check) return;
      if (isInRange(distance, rangeHeld.radius)) {
        log('已进入指定范围内');
        setInRange(true);
        return;
      }
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!alive.current) return;
        log('持续定位中...');
        void getLocation();
      }, RELOCATE_MS);
      timers.add(timer);
    };

    const initGeolocator = async () => {
      let granted: boolean;
      try {
        granted = await geolocator.requestLocationPermission();
        log(granted ? '初始化定位权限申请通过' : '初始化定位权限申请不通过');
      } catch (error) {
        log(error, '请求权限错误');
        granted = true;
      }
      if (!alive.current) return;
      if (!granted) {
        setStatusText('无法定位!');
        return;
      }
      void getLocation();
      void initCamera();
    };

    const cameraTimer = setInterval(() => {
      log('持续刷新相机中...', camerasHeld);
      if (camerasHeld && camerasHeld.length > 0) clearInterval(cameraTimer);
      else if (alive.current) void initCamera();
    }, CAMERA_RETRY_MS);

    const start = async () => {
      try {
        rangeHeld = await range();
      } catch (error) {
        logFailure(error);
      }
      log('获取数据测试', rangeHeld.radius, rangeHeld.check);
      if (!alive.current) return;
      setSettledRange(rangeHeld);
      await initGeolocator();
    };
    void start();

    const lifecycle = CapacitorApp.addListener('appStateChange', ({ isActive }) => {
      active = isActive;
      if (!isActive) {
        releasePreview();
        return;
      }
      const camera = cameraInUse.current;
      if (camera && alive.current) void openCamera(camera);
    });

    return () => {
      alive.current = false;
      clearInterval(cameraTimer);
      for (const timer of timers) clearTimeout(timer);
      releasePreview();
      void lifecycle.then((handle) => handle.remove()).catch(logFailure);
    };
    // The sign-in runs once per page; its inputs are fixed when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cameraReady = preview !== null && !preview.disposed;
  const block = shutterBlock({ cameraReady, position, range: settledRange, inRange });
  const tip = tipOf({ range: settledRange, inRange, located: position !== null, distanceText });

  const switchCamera = () => {
    if (!cameras || cameras.length === 0) return;
    const next = nextCameraIndex(cameraIndex, cameras.length);
    setCameraIndex(next);
    void openCameraRef.current(cameras[next]!);
  };

  const takePicture = async () => {
    if (block !== null) {
      showToast(block);
      return;
    }
    const running = previewRef.current;
    if (!running || capturing.current) return;
    capturing.current = true;
    try {
      const picture = await running.takePicture(PHOTO_QUALITY);
      const file = new File([picture], photoFileName(Date.now()), { type: 'image/jpeg' });
      if (!alive.current) return;
      setPhoto({ file, url: URL.createObjectURL(file) });
      log(`图片保存于: ${file.name}`);
    } catch (error) {
      logFailure(error);
      if (alive.current) showToast(cameraFailure(error));
    } finally {
      capturing.current = false;
    }
  };

  const onCommit = async () => {
    if (!photo || !position) return;
    const held = photo.file;
    await commits.confirm('确认提交?', async () => {
      try {
        await commit(held, position);
      } catch (error) {
        log('上传定位自拍失败');
        logFailure(error);
        return;
      }
      await closeAfterChange(refresh, '操作成功');
    });
  };

  const canSwitch = cameras !== null && cameras.length > 0 && photo === null;
  return (
    <IonPage data-testid="take-photo-and-location">
      <PageHeader
        actions={
          canSwitch && (
            <IonButton aria-label="切换摄像头" onClick={switchCamera}>
              <MdiIcon codePoint={SWITCH_CAMERA_ICON} size={24} />
            </IonButton>
          )
        }
      />
      <IonContent scrollY={false}>
        <div className="sign-in-body">
          <div className="sign-in-tip" data-testid="sign-in-tip">
            <div className="sign-in-tip-first">
              {tip.ok ? (
                <MdiIcon codePoint={CHECK_ICON} size={14} color="#4CAF50" />
              ) : (
                <MaterialIcon name="warning" size={14} color="#F44336" />
              )}
              <span className={tip.ok && settledRange.check ? '' : 'sign-in-tip-small'}>{tip.first}</span>
            </div>
            {tip.second !== null && <div className="sign-in-tip-second">{tip.second}</div>}
          </div>
          <div className={`sign-in-camera ${preview ? '' : 'sign-in-camera-idle'}`}>
            {photo ? (
              <img src={photo.url} alt="" className="sign-in-preview" data-testid="sign-in-photo" />
            ) : preview ? (
              <LivePreview preview={preview} />
            ) : (
              <div className="sign-in-status">{statusText}</div>
            )}
          </div>
        </div>
      </IonContent>
      <IonFooter className="sign-in-controls">
        {photo ? (
          <div key="photo-actions" className="sign-in-photo-actions">
            <IonButton fill="clear" onClick={() => setPhoto(null)}>
              <span className="sign-in-keep-blanks">{'  重拍  '}</span>
            </IonButton>
            <IonButton fill="clear" onClick={() => void onCommit().catch(logFailure)}>
              <span className="sign-in-keep-blanks">{'  确认  '}</span>
            </IonButton>
          </div>
        ) : (
          <div key="shutter" data-testid="sign-in-shutter" data-enabled={block === null}>
            <IonButton fill="clear" aria-label="拍照" onClick={() => void takePicture()}>
              {block === null ? (
                <MaterialIcon name="camera_alt" size={42} color="#2196F3" />
              ) : (
                <MdiIcon codePoint={DISABLED_SHUTTER_ICON} size={42} color="#9E9E9E" />
              )}
            </IonButton>
          </div>
        )}
      </IonFooter>
    </IonPage>
  );
}
