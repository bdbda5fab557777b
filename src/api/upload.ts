/** Uploads, multipart through `sendUploadFile`; the reply's `src` is the stored file's URL. */
import { upload } from './define'

export const setupload = upload('/sys/oss/upload')
export const setuploadSignature = upload('/sys/oss/uploadSignature')
