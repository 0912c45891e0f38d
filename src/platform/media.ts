// Pictures from the phone: choosing one, shrinking it, uploading it as a multipart form, and a
// full-screen preview. A chosen or shrunk picture is known by a local path (an object URL here),
// as the container's temporary files are.

export interface ChooseImageResult {
  tempFilePaths: string[];
}

export interface CompressImageOptions {
  src: string;
  /** Pixels; the picture is scaled to this width (never up) keeping its proportions. */
  compressedWidth?: number;
  /** 0 to 1; 0.8 when not given. */
  quality?: number;
}

export interface UploadFileOptions {
  url: string;
  filePath: string;
  /** Name of the file part. */
  name: string;
  formData?: Record<string, unknown>;
  timeout?: number;
}

export interface UploadFileResult {
  statusCode: number;
  data: unknown;
}

export interface MediaBackend {
  /** One picture from the album or the camera. A choice the member cancels settles nothing. */
  chooseImage(): Promise<ChooseImageResult>;
  compressImage(options: CompressImageOptions): Promise<{ tempFilePath: string }>;
  /** Resolves with every HTTP status; rejects only when the upload could not be made. */
  uploadFile(options: UploadFileOptions): Promise<UploadFileResult>;
  previewImage(options: { urls: string[]; current?: string }): void;
}

export class MediaError extends Error {
  constructor(public readonly errMsg: string) {
    super(errMsg);
    this.name = 'MediaError';
  }
}

const UPLOAD_TIMEOUT = 60000;
const PREVIEW_ID = 'k-image-preview';

// --- browser adapter --------------------------------------------------------------------------

function doc(): Document {
  const d = globalThis.document;
  if (!d) throw new MediaError('no document');
  return d;
}

function browserChoose(): Promise<ChooseImageResult> {
  return new Promise((resolve) => {
    const d = doc();
    const input = d.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-test', 'media-file-input');
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      // An empty selection is a choice without a path; cancelling (no change) settles nothing.
      resolve({ tempFilePaths: file ? [URL.createObjectURL(file)] : [] });
    });
    input.addEventListener('cancel', done);
    d.body.appendChild(input);
    input.click();
  });
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new MediaError('compressImage:fail image not readable'));
    img.src = src;
  });
}

async function browserCompress(o: CompressImageOptions): Promise<{ tempFilePath: string }> {
  const img = await loadImage(o.src);
  const width = Math.max(1, Math.round(Math.min(o.compressedWidth ?? img.naturalWidth, img.naturalWidth)));
  const height = Math.max(1, Math.round((img.naturalHeight * width) / img.naturalWidth));
  const canvas = doc().createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new MediaError('compressImage:fail no canvas');
  ctx.drawImage(img, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', o.quality ?? 0.8));
  if (!blob) throw new MediaError('compressImage:fail encode');
  return { tempFilePath: URL.createObjectURL(blob) };
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function browserUpload(o: UploadFileOptions): Promise<UploadFileResult> {
  let file: Blob;
  try {
    file = await (await fetch(o.filePath)).blob();
  } catch {
    throw new MediaError('uploadFile:fail file not found');
  }
  const form = new FormData();
  for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v === undefined || v === null ? '' : String(v));
  // The file part goes last: an object store reads the fields before it.
  form.append(o.name, file, 'image');
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), o.timeout ?? UPLOAD_TIMEOUT);
  try {
    const res = await fetch(o.url, { method: 'POST', body: form, signal: controller.signal });
    return { statusCode: res.status, data: parseBody(await res.text()) };
  } catch (e) {
    throw new MediaError(`uploadFile:fail ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    clearTimeout(timer);
  }
}

function closePreview(): void {
  globalThis.document?.getElementById(PREVIEW_ID)?.remove();
}

function browserPreview(o: { urls: string[]; current?: string }): void {
  const url = o.current ?? o.urls[0];
  if (!url) return;
  closePreview();
  const d = doc();
  const layer = d.createElement('div');
  layer.id = PREVIEW_ID;
  layer.setAttribute('data-test', 'image-preview');
  layer.style.cssText = 'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;background:#000';
  const img = d.createElement('img');
  img.src = url;
  img.alt = '';
  img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain';
  layer.appendChild(img);
  layer.addEventListener('click', closePreview);
  d.body.appendChild(layer);
}

export interface ReencodeOptions {
  width: number;
  height?: number;
  /** The height follows the picture's proportions (ratio taken to two decimals). */
  scaleMode?: boolean;
  /** 0 to 1. */
  quality?: number;
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new MediaError('read failed'));
    reader.readAsDataURL(file);
  });
}

/** The height of a re-encoded picture: fixed, or the picture's own proportions at `width`. */
export function reencodeHeight(o: ReencodeOptions, imageWidth: number, imageHeight: number): number {
  if (!o.scaleMode) return o.height ?? o.width;
  const ratio = Number((o.width / imageWidth).toFixed(2));
  return Math.round(imageHeight * ratio);
}

/**
 * Re-encodes a browser file as a JPEG data address drawn on a canvas of the given size. Throws at
 * once when the file cannot be read at all.
 */
export function reencodeImage(file: Blob, o: ReencodeOptions): Promise<string> {
  if (!(file instanceof Blob)) throw new MediaError('reencodeImage:fail not a file');
  return readAsDataUrl(file)
    .then(loadImage)
    .then((img) => {
      const canvas = doc().createElement('canvas');
      canvas.width = o.width;
      canvas.height = reencodeHeight(o, img.naturalWidth, img.naturalHeight);
      canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/jpeg', o.quality);
    });
}

export const browserMedia: MediaBackend = {
  chooseImage: browserChoose,
  compressImage: browserCompress,
  uploadFile: browserUpload,
  previewImage: browserPreview,
};

let current: MediaBackend = browserMedia;

export function chooseImage(): Promise<ChooseImageResult> {
  return current.chooseImage();
}

export function compressImage(options: CompressImageOptions): Promise<{ tempFilePath: string }> {
  return current.compressImage(options);
}

export function uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
  return current.uploadFile(options);
}

export function previewImage(options: { urls: string[]; current?: string }): void {
  current.previewImage(options);
}

/** Test seam: install a fake (without an argument, back to the browser adapter). */
export function useMedia(next?: MediaBackend): void {
  current = next ?? browserMedia;
}

export interface FakeMedia extends MediaBackend {
  /** What the next choice answers: paths, or null for a cancelled choice (never settles). */
  nextChoice: string[] | null;
  /** What compression answers: a path, an error, or undefined (no path given). */
  compressTo: string | Error | undefined;
  /** What the store answers, or an error for an upload that could not be made. */
  uploadAnswer: UploadFileResult | Error;
  compressed: CompressImageOptions[];
  uploads: UploadFileOptions[];
  previews: { urls: string[]; current?: string }[];
}

/** A configurable fake for tests; by default it picks "blob:picked" and the store answers 200. */
export function fakeMedia(over: Partial<Pick<FakeMedia, 'nextChoice' | 'compressTo' | 'uploadAnswer'>> = {}): FakeMedia {
  const fake: FakeMedia = {
    nextChoice: ['blob:picked'],
    compressTo: 'blob:compressed',
    uploadAnswer: { statusCode: 200, data: '' },
    ...over,
    compressed: [],
    uploads: [],
    previews: [],
    chooseImage() {
      const paths = fake.nextChoice;
      return paths === null ? new Promise(() => undefined) : Promise.resolve({ tempFilePaths: [...paths] });
    },
    compressImage(o) {
      fake.compressed.push(o);
      const to = fake.compressTo;
      if (to instanceof Error) return Promise.reject(to);
      return Promise.resolve({ tempFilePath: to ?? '' });
    },
    uploadFile(o) {
      fake.uploads.push(o);
      const a = fake.uploadAnswer;
      return a instanceof Error ? Promise.reject(a) : Promise.resolve({ ...a });
    },
    previewImage(o) {
      fake.previews.push(o);
    },
  };
  return fake;
}
