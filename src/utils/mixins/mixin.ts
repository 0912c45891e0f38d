import { defineComponent } from 'vue';
import { Post } from '@/common/Request';
import { Logger } from '@/common/logger';
import { noteFailedCall } from '@/common/tapHold';
import { chooseImage, compressImage, reencodeImage, uploadFile, type ReencodeOptions, type UploadFileResult } from '@/platform/media';

// The image mixin: pick one picture from the phone, shrink it, and upload it to the operator's
// object store under a policy the back end hands out for each upload.

/** The reply of "/member/info/upload". */
export interface UploadPolicy {
  /** The object store's upload address, also the base of every stored picture's address. */
  url: string;
  filename_prefix: string;
  /** Signed form fields, passed on unchanged. */
  data: {
    policy?: string;
    OSSAccessKeyId?: string;
    signature?: string;
    success_action_status?: string | number;
  };
}

export interface ChooseOptions {
  compress?: boolean;
  compressedWidth?: number;
}

export const DEFAULT_CHOOSE_OPTIONS: Readonly<ChooseOptions> = Object.freeze({ compress: true, compressedWidth: 480 });
/** The width when options ask for compression and name none. */
export const FALLBACK_COMPRESSED_WIDTH = 80;

const logger = new Logger('mixin');

/** Prefix, time in ms, a random 0–149, nothing between them; ".png" whatever the format. */
export function objectKey(prefix: unknown, nowMs: number, random: number): string {
  return `${prefix ?? ''}${nowMs}${random}.png`;
}

/** Picks a policy apart; a reply that is not a record counts as one with empty fields. */
function asPolicy(v: unknown): UploadPolicy {
  const r = v !== null && typeof v === 'object' ? (v as Partial<UploadPolicy>) : {};
  return { url: String(r.url ?? ''), filename_prefix: String(r.filename_prefix ?? ''), data: r.data && typeof r.data === 'object' ? r.data : {} };
}

/** Uploads the picture at `filePath`; resolves with the upload result whose `data` is its address. */
export function mxUpload(filePath: string): Promise<UploadFileResult> {
  return new Promise((resolve, reject) => {
    Post('/member/info/upload', {}, (ok, reply) => {
      // The request layer has shown what went wrong.
      if (!ok) return reject(false);
      const policy = asPolicy(reply);
      const key = objectKey(policy.filename_prefix, Date.now(), Math.floor(Math.random() * 150));
      const d = policy.data;
      uploadFile({
        url: policy.url,
        filePath,
        name: 'file',
        formData: { key, policy: d.policy, OSSAccessKeyId: d.OSSAccessKeyId, signature: d.signature, success_action_status: d.success_action_status },
      }).then(
        (res) => {
          // A store that kept the file but answers another status counts as a failure.
          if (res.statusCode === 200) return resolve({ ...res, data: policy.url + key });
          noteFailedCall();
          reject(res);
        },
        (e: unknown) => {
          // A failed upload, like a failed request, lets the player's next tap try again at once.
          noteFailedCall();
          reject(e);
        },
      );
    });
  });
}

/** One picture's local path (possibly ""); cancelling the choice settles nothing. */
export function mxChooseImg(options?: ChooseOptions): Promise<string> {
  const o = options ?? DEFAULT_CHOOSE_OPTIONS;
  return chooseImage().then((res) => {
    const path = res.tempFilePaths?.[0] ?? '';
    if (!o.compress) return path;
    return compressImage({ src: path, compressedWidth: o.compressedWidth ?? FALLBACK_COMPRESSED_WIDTH }).then(
      (c) => c.tempFilePath || path,
      () => path,
    );
  });
}

/** A canvas re-encoder of a browser file into a JPEG data address. */
export function compressImg(file: Blob, options: ReencodeOptions): Promise<string | Blob> {
  try {
    return reencodeImage(file, options);
  } catch (e) {
    logger.error('compressImg', e);
    return Promise.resolve(file);
  }
}

export default defineComponent({
  methods: { mxUpload, mxChooseImg, compressImg },
});
