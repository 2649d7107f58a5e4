import { Camera, CameraResultType, CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import type { Camera as CameraService, PhotoSource, PickedPhoto, PickerSettings } from '../definitions';

/** The plugin's options for a source and settings. Width and height are an upper bound per side: the plugin keeps the aspect ratio. */
export function photoOptions(source: PhotoSource, settings: PickerSettings): ImageOptions {
  const common: ImageOptions = {
    resultType: CameraResultType.Uri,
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    quality: 60,
    correctOrientation: true,
  };
  return settings === 'full' ? { ...common, width: 800, height: 800, allowEditing: false } : common;
}

/** A file address from what the picker returned: a bare path becomes a "file://" URL; URLs stay. */
export function fileAddress(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/** The part of an address after its last "/". */
export function fileNameOf(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/** The content type the file's extension stands for; empty when unknown. */
export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : (contentTypes[fileName.slice(dot + 1).toLowerCase()] ?? '');
}

/**
 * The picked photo of what the camera gave (now, or handed back at a start after the system ended the
 * app); null when it names no file there is.
 */
export async function pickedPhoto(photo: Partial<Pick<Photo, 'path' | 'webPath'>>): Promise<PickedPhoto | null> {
  if (!photo.path || !photo.webPath) return null;
  // The file system resolves the address to the file's own URL (and fails if it is not there).
  const { uri } = await Filesystem.stat({
    path: fileAddress(photo.path),
  });
  const fileName = fileNameOf(uri);
  return {
    address: uri,
    fileName,
    contentType: contentTypeOf(fileName),
    previewUrl: photo.webPath,
  };
}

export function createNativeCamera(): CameraService {
  return {
    async pick(source, settings): Promise<PickedPhoto | null> {
      try {
        return await pickedPhoto(await Camera.getPhoto(photoOptions(source, settings)));
      } catch {
        // "User cancelled photos app", a refused permission or an unreadable file: nothing happens.
        return null;
      }
    },
  };
}
