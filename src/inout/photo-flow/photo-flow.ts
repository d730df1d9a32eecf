import { isPlainObject, shownText } from '../../core/format';
import type { ScreenRuntime } from '../../core/navigation/screen';
import type { PictureSource } from '../../platform/camera';
import type { UploadReply } from '../../platform/upload';
import { HANDLE_TEXT } from '../handle/handle';
import { checkPhoto } from '../photos/photo-check';
import type { Waiting } from '../plain-handling/waiting';

/** The stored name in an upload reply's `data.fileName`; "" when there is none. */
export function storedName(body: unknown): string {
  const data = isPlainObject(body) ? body.data : undefined;
  return isPlainObject(data) ? shownText(data.fileName) : '';
}

/** One picture from the camera or the gallery, checked; null (after its toast) when there is none. */
export async function choosePicture(rt: ScreenRuntime, source: PictureSource): Promise<File | null> {
  const { dialogs } = rt.platform;
  const failed = source === 'camera' ? HANDLE_TEXT.cameraFailed : HANDLE_TEXT.nothingPicked;
  let choice;
  try {
    const camera = await rt.unlessClosed(rt.platform.devices.camera());
    choice = await rt.unlessClosed(camera.choose(source));
  } catch {
    choice = null;
  }
  if (choice?.kind !== 'picked') {
    dialogs.toast(failed);
    return null;
  }
  const check = await rt.unlessClosed(checkPhoto(choice.file));
  if (check === 'ok') return choice.file;
  if (check === 'too-large') dialogs.toast(HANDLE_TEXT.tooLarge);
  else dialogs.toast(check === 'empty' && source === 'camera' ? HANDLE_TEXT.cameraUnreadable : HANDLE_TEXT.notImage);
  return null;
}

/**
 * Uploads the picture under the waiting indicator as the field "uploadkey"; the stored name, or
 * null after the failure toast (a 200 without a stored name leaves nothing to end a handling with).
 */
export async function uploadPicture(rt: ScreenRuntime, waiting: Waiting, url: string, fields: readonly (readonly [string, string])[], file: File): Promise<string | null> {
  const { dialogs } = rt.platform;
  waiting.show();
  let reply: UploadReply;
  try {
    const uploader = await rt.unlessClosed(rt.platform.devices.upload());
    reply = await rt.unlessClosed(uploader.upload({ url, fields, fileField: 'uploadkey', file }));
  } catch {
    reply = { kind: 'network' };
  }
  waiting.hide();
  const name = reply.kind === 'ok' ? storedName(reply.body) : '';
  if (name === '') {
    dialogs.toast(HANDLE_TEXT.uploadFailed);
    return null;
  }
  dialogs.toast(HANDLE_TEXT.uploaded);
  return name;
}
