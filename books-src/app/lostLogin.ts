// A lost sign-in, as the transport reports it: the login record (and the home screen's data with it) is cleared,
// the root hears of the sign-out and goes back to the guide, and a toast says why.
import { emitLoginChanged } from '@/common/loginEvents';
import { tools } from '@/common/tools';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { NetUtil, type LostLogin } from '@/net/NetUtil';

const LOST_LOGIN_TEXTS: Record<LostLogin, string> = {
  expired: '由于您长时间未登录，请重新登录',
  signedInElsewhere: '账号在其他设备上登录',
};

export function signOutOnLostLogin(reason: LostLogin): void {
  tools.removeLoginData();
  emitLoginChanged({ stack: 'byRecord', after: 'signOut' });
  GATToast.show(LOST_LOGIN_TEXTS[reason]);
}

/** Registered by the root before anything is requested. */
export function reactToLostLogin(): void {
  NetUtil.onLostLogin(signOutOnLostLogin);
}
