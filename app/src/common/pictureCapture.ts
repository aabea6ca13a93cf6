// Getting a picture for an upload: an action sheet with the camera and the
// album. A cancel, or a picker closed without a picture, gives null.
import { actionSheet } from '@/platform/dialogs'
import { pickPicture } from '@/platform/media'
import { pick } from '@shared/texts'
import { readLan } from '@/platform/language'

const T = {
  camera: ['拍照', 'Taking pictures'],
  album: ['从手机相册选择', 'Select from the phone album'],
  cancel: ['取消', 'cancel'],
} as const

export async function capturePicture(title: string): Promise<Blob | null> {
  const lanCode = readLan()
  const choice = await actionSheet({ title, buttons: [pick(lanCode, T.camera), pick(lanCode, T.album)], cancel: pick(lanCode, T.cancel) })
  if (choice === 1) return pickPicture('camera')
  if (choice === 2) return pickPicture('album')
  return null
}
