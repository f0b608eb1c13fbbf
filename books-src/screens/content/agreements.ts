// The service agreement and the privacy policy, fetched from the service each time they are read (nothing is kept
// on the device, so a changed text shows at once) and shown on the text screen.
import { open, type AppNavigation } from '@/navigation/navigation';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { HttpRequest, noFields } from '@/net/HttpRequest';

export const AGREEMENT_TITLE = '鹿角坊服务协议';
export const PRIVACY_TITLE = '鹿角坊隐私政策';

type TextOperation = typeof HttpRequest.getAgreement;

function showText(navigation: AppNavigation, operation: TextOperation, title: string): void {
  GATActivityIndicator.show();
  operation(
    noFields,
    (answer) => {
      GATActivityIndicator.close();
      const writing: unknown = answer?.writing;
      open(navigation, 'HtmlCountScene', { title, content: typeof writing === 'string' ? writing : '' });
    },
    (error) => {
      GATActivityIndicator.close();
      GATToast.show(error.errorMsg);
    },
  );
}

export function goAgreement(navigation: AppNavigation): void {
  showText(navigation, HttpRequest.getAgreement, AGREEMENT_TITLE);
}

export function goPrivacy(navigation: AppNavigation): void {
  showText(navigation, HttpRequest.getPrivacy, PRIVACY_TITLE);
}
