/**
 * Maps names used in code to stored key texts, which can differ: fingerPostData is kept under
 * "fingerpostData".
 */
export const StorageKeys = {
  userInfo: 'USERINFO',
  cacheGuideInfo: 'cacheGuideInfo',
  fingerPostData: 'fingerpostData',
  cardIntroduceData: 'cardIntroduceData',
  IsAgreePrivacy: 'IsAgreePrivacy',
  EmitChangeLogin: 'EmitChangeLogin',
  NoticeTaviSceneSelected: 'NoticeTaviSceneSelected',
  PayRes: 'PayRes',
} as const;
