import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../common/log';
import { imagePicker, type ImagePicker, type ImageSource } from '../../platform/image';
import { showToast } from '../../platform/toast';
import { resourceUploadService, type ResourceUploadService } from '../../providers/resource_upload_service';
import { ConfirmationDialog, showClosableByBack } from './dialogs';
import { MdiIcon } from './icons';
import './add_photos.css';

export type PictureUploader = Pick<ResourceUploadService, 'upload'>;

const GLYPH_DELETE = 0xf0683;
const GLYPH_ADD = 0xf0415;
const UPLOAD_QUALITY = 95;
const BUSY_TOAST = '处理中, 请稍后...';

/** The source sheet: the gallery, the camera, or none when closed otherwise. Its glyphs are in the CSS. */
async function getPhotoSource(): Promise<ImageSource | null> {
  defineActionSheet();
  const sheet = await actionSheetController.create({
    cssClass: 'photo-source-sheet',
    buttons: [
      { text: '从相册中选取', data: 'gallery', cssClass: 'photo-source-button photo-source-gallery' },
      { text: '拍照', data: 'camera', cssClass: 'photo-source-button photo-source-camera' },
    ],
  });
  const answer = await showClosableByBack(sheet);
  return (answer?.data as ImageSource | undefined) ?? null;
}

/** The upload's progress ring: empty and "0%" before the first report. */
function ProgressRing({ sent, total }: { sent: number | null; total: number | null }) {
  const fraction = sent !== null && total ? Math.min(Math.max(sent / total, 0), 1) : 0;
  const percent = Math.trunc(fraction * 100);
  const radius = 48;
  const circumference = 2 * Math.PI * radius;
  return (
    <div
      className="photo-item-progress"
      role="progressbar"
      aria-valuenow={percent}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <svg viewBox="0 0 100 100" width="100" height="100">
        <circle className="photo-item-progress-track" cx="50" cy="50" r={radius} />
        <circle
          className="photo-item-progress-bar"
          cx="50"
          cy="50"
          r={radius}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - fraction)}
          transform="rotate(-90 50 50)"
        />
      </svg>
      <span className="photo-item-percent">{percent}%</span>
    </div>
  );
}

/** A picture from the phone, shown through an object URL that lives as long as the image. */
function LocalPicture({ file }: { file: File }) {
  const attach = useCallback(
    (img: HTMLImageElement | null) => {
      if (!img) return;
      const url = URL.createObjectURL(file);
      img.src = url;
      return () => URL.revokeObjectURL(url);
    },
    [file],
  );
  return <img ref={attach} alt="" className="photo-item-picture" />;
}

export type PhotoItemProps =
  | { source: string | File; onRemove: () => void }
  | {
      source?: null;
      onAdd: (url: string, file: File) => void;
      uploader?: PictureUploader;
      picker?: ImagePicker;
    };

interface Progress {
  sent: number | null;
  total: number | null;
}

/** One tile of the grid: a picture (a tap offers its removal), or the add tile that picks and uploads. */
export function PhotoItem(props: PhotoItemProps) {
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<Progress>({ sent: null, total: null });
  const shown = useRef(true);

  useEffect(() => {
    log('initState(): PhotoItem');
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  async function imagePick(source: ImageSource, uploader: PictureUploader, picker: ImagePicker) {
    let file: File | null;
    try {
      file = await picker.pickImage(source);
    } catch (error) {
      log(error);
      return null;
    }
    if (!file) return null;
    setProgress({ sent: null, total: null });
    setBusy(true);
    try {
      const url = await uploader.upload(file, {
        quality: UPLOAD_QUALITY,
        onSendProgress: (sent, total) => {
          if (shown.current) setProgress({ sent, total });
        },
      });
      if (url === null) log('the upload answered no url');
      return url === null ? null : { url, file };
    } catch (error) {
      log(error, error instanceof Error ? error.stack : undefined);
      return null;
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  async function onTap() {
    if (busy) {
      showToast(BUSY_TOAST);
      return;
    }
    if ('onRemove' in props) {
      props.onRemove();
      return;
    }
    const source = await getPhotoSource();
    if (!source) return;
    const picked = await imagePick(
      source,
      props.uploader ?? resourceUploadService,
      props.picker ?? imagePicker(),
    );
    if (picked) props.onAdd(picked.url, picked.file);
  }

  const isAdd = !('onRemove' in props);
  return (
    <button
      type="button"
      className={`photo-item ${isAdd ? 'photo-item-add' : 'photo-item-picture-tile'}`}
      data-testid={isAdd ? 'photo-add' : 'photo-item'}
      aria-label={isAdd ? '添加图片' : '删除图片'}
      onClick={() => void onTap()}
    >
      {typeof props.source === 'string' && <img src={props.source} alt="" className="photo-item-picture" />}
      {props.source instanceof File && <LocalPicture file={props.source} />}
      {busy ? (
        <ProgressRing sent={progress.sent} total={progress.total} />
      ) : isAdd ? (
        <MdiIcon codePoint={GLYPH_ADD} size={48} />
      ) : (
        <MdiIcon codePoint={GLYPH_DELETE} size={32} className="photo-item-delete" />
      )}
    </button>
  );
}

export interface AddPhotosProps {
  /** The URLs already stored in the record; read once. */
  photos?: readonly string[] | null;
  /** The add tile shows only while fewer pictures are held. */
  maximum: number;
  /** The whole list of URLs after every addition and removal. */
  onChanged: (urls: string[]) => void;
  uploader?: PictureUploader;
  picker?: ImagePicker;
}

interface Tile {
  id: number;
  /** The picture's URL on the server, which the record keeps. */
  url: string;
  /** A URL for a picture that came with the record, the file for one added here. */
  source: string | File;
}

interface Grid {
  tiles: Tile[];
  addKey: number;
}

let lastTileId = 0;

function newTile(url: string, source: string | File): Tile {
  lastTileId += 1;
  return { id: lastTileId, url, source };
}

function initialGrid(photos: readonly string[] | null | undefined): Grid {
  return { tiles: (photos ?? []).map((url) => newTile(url, url)), addKey: 0 };
}

/** The picture field of the record forms: a wrapping grid of tiles and, below the maximum, an add tile. */
export function AddPhotos({ photos, maximum, onChanged, uploader, picker }: AddPhotosProps) {
  const [grid, setGrid] = useState(() => initialGrid(photos));
  // Uploads and dialogs end later than the tap that started them; they work on the newest grid.
  const current = useRef(grid);

  const commit = (next: Grid) => {
    current.current = next;
    setGrid(next);
    const urls = next.tiles.map((tile) => tile.url);
    log(urls);
    onChanged(urls);
  };

  const addPhoto = (url: string, file: File) => {
    const { tiles, addKey } = current.current;
    commit({ tiles: [...tiles, newTile(url, file)], addKey: addKey + 1 });
  };

  const deletePhoto = (tileId: number) =>
    new ConfirmationDialog('确认删除该照片?', async () => {
      // By the tile, not by its place: an upload may have ended while the dialog was open.
      const { tiles, addKey } = current.current;
      const index = tiles.findIndex((tile) => tile.id === tileId);
      if (index < 0) return;
      log('remove index: ', index);
      commit({ tiles: tiles.filter((tile) => tile.id !== tileId), addKey });
    }).show();

  return (
    <div className="add-photos">
      {grid.tiles.map((tile) => (
        <PhotoItem key={tile.id} source={tile.source} onRemove={() => void deletePhoto(tile.id)} />
      ))}
      {grid.tiles.length < maximum && (
        <PhotoItem key={`add-${grid.addKey}`} onAdd={addPhoto} uploader={uploader} picker={picker} />
      )}
    </div>
  );
}
