// The service agreement and the privacy policy, fetched from the service each time they are read (nothing is kept
// on the device, so a changed text shows at once) and shown on the text screen.
import type { Operation, SceneRequest } from '@/kit/sceneLife';
import { open, type AppNavigation } from '@/navigation/navigation';
import { HttpRequest, noFields } from '@/net/HttpRequest';
import { noUsableAnswer } from '@/net/NetUtil';

export const AGREEMENT_TITLE = '鹿角坊服务协议';
export const PRIVACY_TITLE = '鹿角坊隐私政策';

type TextOperation = typeof HttpRequest.getAgreement;

// The text screen opens only with a text to show; an answer without one fails like no answer.
function writingOf(operation: TextOperation): Operation<typeof noFields, string> {
  return (fill, success, failure) =>
    operation(
      fill,
      (answer) => {
        const writing: unknown = answer?.writing;
        if (typeof writing === 'string') success(writing);
        else failure(noUsableAnswer());
      },
      failure,
    );
}

// `request` is the opening screen's, which drops the answer once that screen has gone.
function showText(navigation: AppNavigation, request: SceneRequest, operation: TextOperation, title: string): void {
  request(writingOf(operation), noFields, {
    onSuccess: (writing) => open(navigation, 'HtmlCountScene', { title, content: writing }),
  });
}

export function goAgreement(navigation: AppNavigation, request: SceneRequest): void {
  showText(navigation, request, HttpRequest.getAgreement, AGREEMENT_TITLE);
}

export function goPrivacy(navigation: AppNavigation, request: SceneRequest): void {
  showText(navigation, request, HttpRequest.getPrivacy, PRIVACY_TITLE);
}
