// The cards on sale for a book language, as the card choice and the card screen ask for them (no buy-out card).
import type { Operation } from '@/kit/sceneLife';
import { languageCode } from '@/model/codes';
import type { CardListAnswer } from '@/model/types';
import { HttpRequest } from '@/net/HttpRequest';

export const cardsOnSale: Operation<boolean, CardListAnswer> = (isChinese, success, failure) =>
  HttpRequest.getCardList(false, (fields) => fields.append('is_chinese', languageCode(isChinese)), success, failure);
