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

/** The value stored under `IsAgreePrivacy` once the user has agreed; no other value counts as consent. */
export const PRIVACY_AGREED = 1;
