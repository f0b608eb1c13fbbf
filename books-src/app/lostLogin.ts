// A lost sign-in, as the transport reports it: the login record (and the home screen's data with it) is cleared,
// the root hears of the sign-out and goes back to the guide, and a toast says why. A stored sign-in dropped on
// reading at start is told the same way.
import { emitLoginChanged } from '@/common/loginEvents';
import { dropRefusedLogin, onStoredLoginDropped } from '@/common/loginRecord';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { NetUtil, type LostLogin } from '@/net/NetUtil';

const LOST_LOGIN_TEXTS: Record<LostLogin, string> = {
  expired: '由于您长时间未登录，请重新登录',
  signedInElsewhere: '账号在其他设备上登录',
};

export function signOutOnLostLogin(reason: LostLogin, refusedToken: string | null = null): void {
  const outcome = dropRefusedLogin(refusedToken);
  // A refusal of a sign-in this session has already left (it signed in again since the request went).
  if (outcome === null) return;
  emitLoginChanged({ stack: 'byRecord', after: 'signOut' });
  GATToast.show(LOST_LOGIN_TEXTS[reason]);
  // Another tab stored a newer sign-in, which the root takes up on its reload: the main stack and the screen that
  // asked stay, so the indicator it left up would never be closed by a screen going.
  void outcome.then((kept) => {
    if (kept === 'newerStored') GATActivityIndicator.close();
  });
}

/** Registered by the root before anything is requested. */
export function reactToLostLogin(): void {
  NetUtil.onLostLogin(signOutOnLostLogin);
  onStoredLoginDropped(() => GATToast.show(LOST_LOGIN_TEXTS.expired));
}
