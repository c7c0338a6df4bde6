import type { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { S } from '#/generated/l10n';
import type { DeviceInfoPort } from '#/platform/device_info/device-info';
import { getPackageInfo } from '#/platform/package_info/package-info';
import { launchUrl } from './outside-links';
import type { DynamicLinkParameters, ShortLinkBuilder } from './shared-view-ports';
import { showSnack } from './snack-bar';

/** The application's own identifiers, as store listings know them. */
export const AppIdentifiers = {
  androidPackageName: 'ca.kavrel.zerafin',
  iosBundleId: 'ca.kavrel.zerafin',
  iosAppStoreId: '0000000000',
} as const;

/** True whenever the interface language is not English. */
export function isAppLanguageArabic(): boolean {
  return S.current.ok !== 'Ok';
}

const two = (n: number) => String(n).padStart(2, '0');

/** Whole minutes (not reduced below an hour), then seconds: 65 → "01:05", 4530 → "75:30". */
export function shortFormatDurationInSeconds(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** Below an hour the short form; from an hour on "H:MM:SS" padded to eight characters. */
export function formatDurationInSeconds(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  if (s < 3600) return shortFormatDurationInSeconds(s);
  const text = `${Math.floor(s / 3600)}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return text.padStart(8, '0');
}

export interface ShareBookInput {
  authorName: string;
  bookGuid: string;
  description: string;
  bookName: string;
  thumbnailUrl: string;
}

/** What a book's link is made from: the published link settings and the short-link service. */
export interface BookLinkSources {
  readonly remoteConfig: RemoteConfigService;
  /** The short-link service a later feature may register; the one registered at start refuses. */
  readonly shortLinks: () => ShortLinkBuilder;
}

/** The short-link service until one is registered: it refuses, so links take their long form. */
export const noShortLinks: ShortLinkBuilder = {
  buildShortLink: () => Promise.reject(new Error('no link shortener')),
};

function linkParameters(
  remoteConfig: RemoteConfigService,
  book: ShareBookInput,
  withPreviewText: boolean,
): DynamicLinkParameters {
  const links = remoteConfig.dynamicLinks;
  return {
    link: `${links.deepLink}${book.bookGuid}`,
    uriPrefix: links.deepLinkUriPrefix,
    androidPackageName: AppIdentifiers.androidPackageName,
    androidMinimumVersion: links.minimumDeepLinkVersion,
    iosBundleId: AppIdentifiers.iosBundleId,
    iosAppStoreId: AppIdentifiers.iosAppStoreId,
    socialTitle: withPreviewText ? `${book.bookName} - ${book.authorName}` : book.bookName,
    socialDescription: withPreviewText ? HelperMethods.smallSentence(book.description) : undefined,
    socialImageLink: book.thumbnailUrl,
  };
}

/** The long form of a link: everything in its query, built here with no request. */
export function buildLongDynamicLink(p: DynamicLinkParameters): string {
  const query = new URLSearchParams({
    link: p.link,
    apn: p.androidPackageName,
    amv: String(p.androidMinimumVersion),
    ibi: p.iosBundleId,
    isi: p.iosAppStoreId,
    st: p.socialTitle,
  });
  if (p.socialDescription !== undefined) query.set('sd', p.socialDescription);
  query.set('si', p.socialImageLink);
  return `${p.uriPrefix.replace(/\/+$/, '')}/?${query.toString()}`;
}

/**
 * A shared book's link: a short link from the link service when there is one and it answers; otherwise
 * the long link, with the bare book name as preview title and no description.
 */
export async function createDynamicLink(sources: BookLinkSources, book: ShareBookInput): Promise<string> {
  try {
    return await sources.shortLinks().buildShortLink(linkParameters(sources.remoteConfig, book, true));
  } catch {
    return buildLongDynamicLink(linkParameters(sources.remoteConfig, book, false));
  }
}

/** The sharing surface: the Web Share API where there is one, the clipboard otherwise. */
export interface ShareTarget {
  /** A text without a link is shared as it is. */
  share(data: { title: string; text: string; url?: string }): Promise<void>;
}

const browserShare: ShareTarget = {
  async share(input) {
    const data: ShareData = { title: input.title, text: input.text };
    if (input.url) data.url = input.url;
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav?.share && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data);
        return;
      } catch (error) {
        // The listener closed the share sheet: nothing failed.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    if (!nav?.clipboard) throw new Error('Neither sharing nor the clipboard is available');
    // What a share sheet would have carried: the text, then the link.
    await nav.clipboard.writeText([input.text, input.url].filter(Boolean).join('\n'));
    const arabic = isAppLanguageArabic();
    showSnack(
      input.url ? (
        <span>
          {arabic ? 'تم نسخ الرابط' : 'Link copied'}{' '}
          <bdi dir="ltr" style={{ wordBreak: 'break-all' }}>
            {input.url}
          </bdi>
        </span>
      ) : (
        <span>{arabic ? 'تم نسخ النص' : 'Text copied'}</span>
      ),
      true,
    );
  },
};

/** A file handed out of the app: to the share sheet where the browser can share files, else as a download. */
export interface SharedFile {
  readonly blob: Blob;
  readonly fileName: string;
}

/** How a file left the app; a closed share sheet is no failure. */
export type FileDelivery = 'shared' | 'downloaded' | 'cancelled';

/** The browser's parts that hand a file out, replaceable in tests. */
export interface FileDeliveryPlatform {
  readonly navigator?: Pick<Navigator, 'share' | 'canShare'>;
  /** Saves the file under its name in the device's downloads. */
  readonly download: (file: SharedFile) => void;
}

function downloadThroughLink(file: SharedFile): void {
  const url = URL.createObjectURL(file.blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its bytes by the time the click returns in every engine we serve, but a
  // slow disk may still read the URL: it goes a minute later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Shares a file with the share sheet (Web Share level 2), or downloads it where files cannot be shared or
 * sharing is refused (the tap's user activation can run out while a first save loads its tools).
 */
export async function deliverFile(
  file: SharedFile,
  title: string,
  platform: FileDeliveryPlatform = {
    navigator: globalThis.navigator as Navigator | undefined,
    download: downloadThroughLink,
  },
): Promise<FileDelivery> {
  const nav = platform.navigator;
  const shared = new File([file.blob], file.fileName, { type: file.blob.type });
  if (nav?.share && nav.canShare?.({ files: [shared] })) {
    try {
      await nav.share({ files: [shared], title });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
    }
  }
  platform.download(file);
  return 'downloaded';
}

let shareTarget: ShareTarget = browserShare;

export function setShareTarget(next: ShareTarget | null): void {
  shareTarget = next ?? browserShare;
}

/** Shares a book's link under its name; a book without a name cannot be shared, and says so. */
export async function shareThisBook(
  sources: BookLinkSources,
  authorName: string,
  bookGuid: string,
  description: string,
  bookName: string,
  thumbnailUrl: string,
): Promise<void> {
  const link = await createDynamicLink(sources, {
    authorName,
    bookGuid,
    description,
    bookName,
    thumbnailUrl,
  });
  if (bookName === '') throw new Error('A book without a name cannot be shared');
  await shareTarget.share({ title: bookName, text: '', url: link });
}

/** Shares a text of its own (no link), under a title. */
export async function shareText(title: string, text: string): Promise<void> {
  await shareTarget.share({ title, text });
}

/** Android's release number where the browser tells it (Android phones), else empty. */
export function getVersionDevice(): string {
  const ua = globalThis.navigator?.userAgent ?? '';
  return /Android\s+([\d.]+)/.exec(ua)?.[1] ?? '';
}

/** The support e-mail, as a mailto address; values a browser cannot know (the SIM country) are empty. */
export async function buildUserFeedbackMail(
  remoteConfig: RemoteConfigService,
  device: DeviceInfoPort,
): Promise<string> {
  const to = remoteConfig.socialMedia.userFeedbackEmail;
  const info = await getPackageInfo();
  let deviceName = '';
  try {
    deviceName = await device.deviceName();
  } catch {
    deviceName = '';
  }
  const simCountryCode = '';
  const body = `\n\n ${info.version} - (${info.buildNumber})\nandroid:(${deviceName},(${getVersionDevice()}))\n${simCountryCode}`;
  const query = `subject=${encodeURIComponent(S.current.personal_feed_back_subject)}&body=${encodeURIComponent(body)}`;
  return `mailto:${encodeURIComponent(to).replace(/%40/g, '@')}?${query}`;
}

export async function sendUserFeedBack(
  remoteConfig: RemoteConfigService,
  device: DeviceInfoPort,
): Promise<void> {
  await launchUrl(await buildUserFeedbackMail(remoteConfig, device));
}

export const openSocial = {
  twitter: (remoteConfig: RemoteConfigService) => launchUrl(remoteConfig.socialMedia.twitter),
  facebook: (remoteConfig: RemoteConfigService) => launchUrl(remoteConfig.socialMedia.facebook),
  youtube: (remoteConfig: RemoteConfigService) => launchUrl(remoteConfig.socialMedia.youtube),
  telegram: (remoteConfig: RemoteConfigService) => launchUrl(remoteConfig.socialMedia.telegram),
};
