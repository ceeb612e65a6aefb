import type { UploadReply } from '../platform/http'
import { uploadFile } from '../platform/upload'
import { chooseImage as platformChooseImage, type ChooseImageResult } from '../platform/imagePicker'
import { UPLOAD_BASE } from './settings'
import { storedToken } from './startRequests'
import { checkedUpload } from './replyCheck'

// The client's picture choice and upload: the screens that take a picture load
// them with their own code, not with the app's start.

/**
 * Multipart upload of one picture as the part "file" with the fields `type` and
 * `token` (the server stores pictures for signed-in accounts only); no
 * signature. The reply body comes as text.
 */
export function upLoadImg(url: string, filePath: string, type: string): Promise<UploadReply> {
  return uploadFile({ url: UPLOAD_BASE + url, filePath, name: 'file', formData: { type, token: storedToken() }, vet: checkedUpload })
}

export function chooseImage(
  count: number | null = 1,
  sizeType: string[] | null = ['compressed'],
  sourceType: string[] | null = ['album'],
): Promise<ChooseImageResult> {
  return platformChooseImage({
    count: count ?? 1,
    sizeType: sizeType ?? ['compressed'],
    sourceType: sourceType ?? ['album'],
  })
}
