// The document pictures the viewer shows: the service names the picture of a type, the cache keeps its file.
import { saveImage, type CachedDocument, type DocumentType } from '@/common/documentCache';
import { textOf } from '@/common/values';
import type { ErrorObject } from '@/model/types';
import { HttpRequest } from '@/net/HttpRequest';

const NO_PICTURE: ErrorObject = { errorCode: -1, errorMsg: '加载失败' };

/** Asks the service for the type's picture and answers its local file, downloading it only when needed. */
export function downLivingImageData(
  type: DocumentType,
  success: (record: CachedDocument) => void,
  failure: (error: ErrorObject) => void,
): void {
  HttpRequest.getLiving(
    (fields) => fields.append('type', String(type)),
    (answer) => {
      const image = textOf(answer?.image);
      if (image === '') failure(NO_PICTURE);
      else saveImage(type, image, success, failure);
    },
    failure,
  );
}
