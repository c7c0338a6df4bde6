import type { AppLookSettings } from '#/core/domain/app-look';
import { ProductLinks } from '#/core/services/remote_config/deployment-defaults';
import type { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import type { Session } from '#/core/services/session/session';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import type { LogoutRunner } from '#/core/utilities/views/shared-view-ports';
import { S } from '#/generated/l10n';
import type { ClipboardPort } from '#/platform/clipboard/clipboard';
import { goNamed, Routes } from '#/service/routes';

/** Said to screen readers once the details are on the clipboard. */
export const COPIED_ANNOUNCEMENT = 'تم نسخ المعلومات الشخصية إلى الحافظة';

/** The listener's details as the copy button puts them on the clipboard; the id is already hashed. */
export function personalInformationText(email: string, hashedId: string, arabic: boolean): string {
  if (arabic) {
    const mail = email !== '' ? ` الايميل :\n ${email}\n` : '';
    return `${mail}المعرف الشخصي:\n  ${hashedId}`;
  }
  const mail = email !== '' ? `email :\n ${email}\n` : '';
  return ` ${mail} user id :\n  ${hashedId}`;
}

/** Puts the text on the clipboard; a refusal is told, and answers false. */
export async function copyToClipboard(clipboard: ClipboardPort, text: string): Promise<boolean> {
  try {
    await clipboard.writeText(text);
    return true;
  } catch (error) {
    console.warn('[SETTINGS] clipboard refused', error);
    HelperUiMethods.showMessage(
      HelperUiMethods.isAppLanguageArabic ? 'تعذر النسخ إلى الحافظة' : 'Could not copy to the clipboard',
    );
    return false;
  }
}

/** Copies the listener's e-mail address and hashed id; only a write that succeeded is announced. */
export async function copyPersonalInformation(
  clipboard: ClipboardPort,
  session: Pick<Session, 'current'>,
  announce: (text: string) => void,
): Promise<void> {
  const email = session.current?.email ?? '';
  const text = personalInformationText(
    email,
    HelperMethods.getUserIdEncryption(session),
    HelperUiMethods.isAppLanguageArabic,
  );
  if (await copyToClipboard(clipboard, text)) announce(COPIED_ANNOUNCEMENT);
}

/** Huawei's store has no link in the remote configuration. */
const HUAWEI_STORE = 'https://appgallery.huawei.com/app/C000000000';

export const SHARE_APP_TITLE = 'Download zerafin app';

/** The promotional text of "Share app", with each platform's store. */
export function shareAppText(): string {
  return [
    'زرافين أكبر تطبيق عربي مجاني للكتب الصوتية بدون أي إعلانات.',
    '',
    'حمّل التطبيق الآن:',
    `للآيفون: ${ProductLinks.iosStore}`,
    `للأندرويد: ${ProductLinks.androidStore}`,
    `لهواوي: ${HUAWEI_STORE}`,
  ].join('\n');
}

/** The store page of the platform the browser runs on: Apple's on iPhone and iPad, Google's otherwise. */
export function rateAppLink(
  remoteConfig: Pick<RemoteConfigService, 'appVersion'>,
  userAgent: string = globalThis.navigator?.userAgent ?? '',
): string {
  const stores = remoteConfig.appVersion;
  return /iPhone|iPad|iPod/i.test(userAgent) ? stores.ios.link : stores.android.link;
}

/** A tap on the language in use says so; the other is stored and the whole app is built again in it. */
export async function changeLanguage(look: AppLookSettings, code: 'ar' | 'en'): Promise<void> {
  if (HelperUiMethods.isAppLanguageArabic === (code === 'ar')) {
    HelperUiMethods.showMessage(S.current.thisLanguageIsSelected);
    return;
  }
  await (code === 'ar' ? look.changeToArabicLanguage() : look.changeToEnglishLanguage());
  look.restartApp();
}

/** Signs out; on success the welcome page with the farewell, otherwise the listener stays. */
export async function logoutUser(logoutRunner: LogoutRunner): Promise<void> {
  const result = await logoutRunner.call();
  if (result.isLeft) return;
  goNamed(Routes.welcome);
  HelperUiMethods.showInfo(S.current.see_you_again, result.value);
}
