// The service agreement and the privacy policy, fetched from the service each time they are read (nothing is kept
// on the device, so a changed text shows at once) and shown on the text screen.
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { open, type AppNavigation } from '@/navigation/navigation';
import { HttpRequest, noFields } from '@/net/HttpRequest';
import { noUsableAnswer } from '@/net/NetUtil';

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
      // The text screen opens only with a text to show; an answer without one fails like no answer.
      if (typeof writing !== 'string') {
        GATToast.show(noUsableAnswer().errorMsg);
        return;
      }
      open(navigation, 'HtmlCountScene', { title, content: writing });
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
