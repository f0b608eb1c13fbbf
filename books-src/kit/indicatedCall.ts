// The personal centre's request with no fields, until it makes its requests through `useSceneLife` as every other
// screen does; then this file goes.
import type { Failure, Success } from '@/model/types';
import { noFields } from '@/net/HttpRequest';

import { requestWhile } from './sceneLife';

export type PlainOperation<T> = (fill: typeof noFields, success: Success<T>, failure: Failure) => void;

export function indicatedCall<T>(operation: PlainOperation<T>, then: (answer: T) => void, isOpen: () => boolean): void {
  requestWhile(isOpen)(operation, noFields, { onSuccess: then });
}
