import { log } from '../common/log';
import { isJsonObject } from '../models/fields';
import { baseName, CanvasImageCompressor, type ImageCompressor } from '../platform/image';
import { authService } from './auth_service';
import type { HttpResponse, SendProgress } from './http_service';

/** What the upload needs of the session: a POST with a body, progress and options. */
export interface UploadPoster {
  post(
    path: string,
    request?: {
      data?: FormData;
      onSendProgress?: SendProgress;
      options?: { headers?: Record<string, string>; contentType?: string };
    },
  ): Promise<HttpResponse>;
}

export interface UploadOptions {
  /** 100 or more sends the file as it is; below, it is re-encoded as JPEG at this quality. */
  quality?: number;
  onSendProgress?: SendProgress;
}

/** ".png" for "a.b.png"; empty for "photo" and for ".profile", whose only dot comes first. */
export function extensionOf(name: string): string {
  const base = baseName(name);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot);
}

/** Pictures go to the server's resource store; records keep only the answered URL. */
export class ResourceUploadService {
  static readonly paths = { putOss: '/resource/resources/put-oss' } as const;

  constructor(
    private readonly poster: UploadPoster = authService,
    private readonly compressor: ImageCompressor = new CanvasImageCompressor(),
  ) {}

  /**
   * Uploads a picked or captured picture and answers the stored picture's URL (null when the answer
   * has none). The form's name and type come from the file's own name, also when re-encoded.
   */
  async upload(file: File, { quality = 100, onSendProgress }: UploadOptions = {}): Promise<string | null> {
    const name = baseName(file.name);
    const type = extensionOf(name);
    const bytes = quality >= 100 ? file : await this.compressWithFile(file, quality);

    const formData = new FormData();
    formData.append('name', name);
    // A view of the same bytes under the generic content type, not a copy.
    formData.append('file', bytes.slice(0, bytes.size, 'application/octet-stream'), name);
    formData.append('type', type);

    const response = await this.poster.post(ResourceUploadService.paths.putOss, {
      data: formData,
      onSendProgress,
      options: { contentType: 'multipart/form-data' },
    });
    const data = response.data;
    const url = isJsonObject(data) ? data.url : undefined;
    return typeof url === 'string' ? url : null;
  }

  /** The picture as JPEG at `quality`, upright, without EXIF data. */
  async compressWithFile(file: Blob, quality: number): Promise<Blob> {
    const result = await this.compressor.compress(file, { quality, minWidth: 1920, minHeight: 1080 });
    log(`压缩前大小: ${file.size}, 压缩后大小: ${result.size}`);
    return result;
  }
}

export const resourceUploadService = new ResourceUploadService();
