/*
 * Draws the settings page and connects its sections to the services behind them. The page
 * component owns what several sections share: the settings bloc, the scroll position, the
 * highlight and one live region for spoken messages, which reaches the copy buttons as a callback.
 * The sections fetch their own services, and those about the signed-in user follow the session and
 * draw nothing without one. Services needed only for a tap are looked up when the tap comes.
 */
import { useEffect, useRef, useState } from 'react';
import { useScopedCubit } from '#/core/bloc/react';
import { useService, useServiceProvider } from '#/core/bloc/use-service';
import { type AppThemeMode, appLookSettingsToken } from '#/core/domain/app-look';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { Session } from '#/core/services/session/session';
import { useSession } from '#/core/services/session/use-session';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { assetUrl } from '#/core/utilities/views/app-image';
import { PageAppBar } from '#/core/utilities/views/page-app-bar';
import { shareText } from '#/core/utilities/views/share-and-links';
import { logoutRunnerToken } from '#/core/utilities/views/shared-view-ports';
import { S } from '#/generated/l10n';
import { clipboardToken } from '#/platform/clipboard/clipboard';
import { deviceInfoToken } from '#/platform/device_info/device-info';
import { push, Routes, ScrollToPosition } from '#/service/routes';
import { InitSettingsEvent, SettingBloc } from '../bloc/setting-bloc';
import {
  changeLanguage,
  copyPersonalInformation,
  copyToClipboard,
  logoutUser,
  rateAppLink,
  SHARE_APP_TITLE,
  shareAppText,
} from '../settings-actions';
import { type Brand, BrandIcon } from './brand-icons';
import { GeneralPlayerSetting } from './general-player-setting';
import { HeaderSection, SettingItem } from './setting-parts';
import { SettingsIcon } from './settings-icons';
import './settings.css';

/** How long the downloaded-only row stays highlighted after the page scrolled to it. */
const HIGHLIGHT_MS = 1000;

/**
 * Everything the listener sets outside the player. Opened from the player's downloaded-only question, it
 * jumps to that setting and highlights it for a moment.
 */
export function SettingsView({ scrollToPosition }: { scrollToPosition?: ScrollToPosition }) {
  const createBloc = useServiceProvider(SettingBloc);
  // The bloc is made once for this page, and the initial event is queued before anyone else gets
  // hold of it, so it comes ahead of any change sent by a row.
  const bloc = useScopedCubit(() => {
    const created = createBloc();
    created.add(new InitSettingsEvent());
    return created;
  });
  // Used twice: it starts the jump below, and it tells the downloaded-only switch which replay
  // flag to send.
  const isComeFromPlayer = scrollToPosition === ScrollToPosition.listingToOnlyDownloaded;
  const scroller = useRef<HTMLDivElement>(null);
  const downloadedOnlyRow = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  const [announcement, setAnnouncement] = useState('');

  // Runs the jump once after mounting, and again only if the page starts or stops being one opened
  // from the player.
  useEffect(() => {
    if (!isComeFromPlayer) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Waiting for the next frame lets the page be laid out before the positions are measured.
    const frame = requestAnimationFrame(() => {
      const view = scroller.current;
      const row = downloadedOnlyRow.current;
      if (view && row) {
        // Both positions are relative to the window, so their difference is how far the row lies
        // below the scroller's top edge. With the row at 956, the scroller at 56 and nothing
        // scrolled yet, 900 is added and the row lands at the top. Adding instead of assigning
        // keeps it right from any starting position.
        view.scrollTop += row.getBoundingClientRect().top - view.getBoundingClientRect().top;
      }
      setFocused(true);
      timer = setTimeout(() => setFocused(false), HIGHLIGHT_MS);
    });
    // Leaving the page may happen before the frame or during the highlight, so both are cancelled.
    // This also stops a double jump when StrictMode mounts the effect twice.
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [isComeFromPlayer]);

  // Handed to the sections that copy personal details; they decide when there is something to say.
  const announce = (text: string) => {
    // A repeated text must be spoken again, so the region empties first.
    setAnnouncement('');
    // Two updates in the same handler would be merged into one render, and a repeated text would
    // then change nothing in the region. The next frame gives the empty state time to be rendered
    // first.
    requestAnimationFrame(() => setAnnouncement(text));
  };

  return (
    <div className="settings-page">
      <PageAppBar title={S.current.settings} />
      <div ref={scroller} className="settings-scroller">
        <div className="settings-content">
          <div className="settings-logo-block">
            <img className="settings-logo" src={assetUrl('assets/images/logo.svg')} alt="" />
            <p className="settings-slogan text-title-medium">{S.current.slogan}</p>
          </div>
          <AccountCard announce={announce} />
          <ChangeLanguage />
          <ChangeTheme />
          <PersonalInformation announce={announce} />
          <AppSection />
          <section className="settings-section" aria-label={S.current.official_social_media}>
            <HeaderSection title={S.current.official_social_media} />
            <OfficialSocialMedia />
          </section>
          <HelpSection />
          <GeneralPlayerSetting
            bloc={bloc}
            listingToDownloadedChapterRef={downloadedOnlyRow}
            listingToDownloadedChapterKeyFocused={focused}
            isComeFromPlayer={isComeFromPlayer}
          />
          <AccountSection />
          <AppVersionWidget />
        </div>
      </div>
      <div className="visually-hidden" aria-live="polite" lang="ar" dir="rtl">
        {announcement}
      </div>
    </div>
  );
}

/** The signed-in listener's card: address, name and the copy button; nothing for a visitor. */
function AccountCard({ announce }: { announce: (text: string) => void }) {
  const user = useSession();
  // Called before the early return below, since React needs the same hooks in the same order
  // whether or not someone is signed in.
  const copyPersonal = useCopyPersonalInformation(announce);
  if (!user) return null;
  // A missing name becomes an empty string, and the name line is then left out; a missing address
  // leaves its element empty.
  const name = user.displayName ?? '';
  return (
    <div className="settings-account-card">
      <span className="settings-badge" aria-hidden="true">
        <img src={assetUrl('assets/images/logo.svg')} alt="" className="settings-badge-image" />
        <img src={assetUrl('assets/images/logo.svg')} alt="" className="settings-badge-mini" />
      </span>
      <span className="settings-account-texts">
        <bdi className="settings-account-email one-line">{user.email ?? ''}</bdi>
        {name !== '' ? <bdi className="settings-account-name one-line">{name}</bdi> : null}
      </span>
      <button
        type="button"
        className="icon-button settings-copy-button"
        aria-label={S.current.share_personal_information}
        aria-description={S.current.share_personal_information}
        onClick={copyPersonal}
      >
        <SettingsIcon name="copy" />
      </button>
    </div>
  );
}

/** The copy of the listener's details, told to screen readers once it is on the clipboard. */
function useCopyPersonalInformation(announce: (text: string) => void): () => void {
  const clipboard = useServiceProvider(clipboardToken);
  const session = useService(Session);
  // The clipboard is looked up at the tap, and announce is passed on rather than called here, so a
  // refused copy can stay silent. The promise is dropped because a click handler has no use for
  // it.
  return () => void copyPersonalInformation(clipboard(), session, announce);
}

function PersonalInformation({ announce }: { announce: (text: string) => void }) {
  const user = useSession();
  const clipboard = useServiceProvider(clipboardToken);
  const copyPersonal = useCopyPersonalInformation(announce);
  // Signing out removes the section at once, as useSession renders this component again when the
  // session changes.
  if (!user) return null;
  // Without an address the email row is left out, while the row that copies all details remains.
  // The email row copies the bare address and, unlike the other one, makes no spoken announcement.
  const email = user.email ?? '';
  return (
    <section className="settings-section" aria-label={S.current.personal_information}>
      <HeaderSection title={S.current.personal_information} />
      {email !== '' ? (
        <SettingItem
          icon="email"
          title={email}
          titleDir="ltr"
          onTap={() => void copyToClipboard(clipboard(), email)}
        />
      ) : null}
      <SettingItem icon="person" title={S.current.share_personal_information} onTap={copyPersonal} />
    </section>
  );
}

function ChangeLanguage() {
  const look = useService(appLookSettingsToken);
  // Read at render and not kept in state: picking the other language ends in a restart of the app,
  // which draws the rows anew. Exactly one of the two rows is marked.
  const arabic = HelperUiMethods.isAppLanguageArabic;
  return (
    <section className="settings-section" aria-label={S.current.language}>
      <HeaderSection title={S.current.language} />
      <SettingItem
        icon="globe"
        title={S.current.arLanguage}
        isSelected={arabic}
        onTap={() => void changeLanguage(look, 'ar')}
      />
      <SettingItem
        icon="globe"
        title={S.current.enLanguage}
        isSelected={!arabic}
        onTap={() => void changeLanguage(look, 'en')}
      />
    </section>
  );
}

function ChangeTheme() {
  const look = useService(appLookSettingsToken);
  // Null until the stored mode has been read. No row is marked during that time, and a tap on any
  // of them goes through as a change.
  const [mode, setMode] = useState<AppThemeMode | null>(null);
  useEffect(() => {
    // Keeps a late answer from setting state after the section is gone or the effect has been
    // replaced.
    let live = true;
    void look.getThemeMode().then((m) => {
      if (live) setMode(m);
    });
    return () => {
      live = false;
    };
  }, [look]);
  const choose = async (next: AppThemeMode) => {
    // Tapping the marked theme only shows a message; nothing is stored or loaded again.
    if (next === mode) {
      HelperUiMethods.showMessage(S.current.thisThemeIsSelected);
      return;
    }
    // The steps must run in this order: store the choice, apply the stored theme, then read it
    // back. Loading first would apply the old theme again. Because the mark comes from the value
    // read back and not from next, a store that fails leaves the old row marked.
    await (next === 'dark'
      ? look.changeToDarkMode()
      : next === 'light'
        ? look.changeToLightMode()
        : look.changeToSystemMode());
    await look.loadUserSelectedTheme();
    setMode(await look.getThemeMode());
  };
  // Built on each render so that the titles follow the loaded language. The array's order is the
  // order of the rows.
  const rows: [AppThemeMode, string, 'sun' | 'moon' | 'palette'][] = [
    ['system', S.current.systemTheme, 'palette'],
    ['dark', S.current.darkTheme, 'moon'],
    ['light', S.current.lightTheme, 'sun'],
  ];
  return (
    <section className="settings-section" aria-label={S.current.theme}>
      <HeaderSection title={S.current.theme} />
      {rows.map(([value, title, icon]) => (
        <SettingItem
          key={value}
          icon={icon}
          title={title}
          isSelected={mode === value}
          onTap={() => void choose(value)}
        />
      ))}
    </section>
  );
}

function AppSection() {
  const remoteConfig = useServiceProvider(RemoteConfigService);
  const device = useServiceProvider(deviceInfoToken);
  // Sharing, rating and feedback hand over to something outside the page; when that fails the page
  // stays as it is and the reason goes to the console.
  const ignore = (error: unknown) => console.warn('[SETTINGS]', error);
  return (
    <section className="settings-section" aria-label={S.current.app}>
      <HeaderSection title={S.current.app} />
      <SettingItem
        icon="share"
        title={S.current.share_app}
        onTap={() => void shareText(SHARE_APP_TITLE, shareAppText()).catch(ignore)}
      />
      <SettingItem
        icon="star"
        title={S.current.rate_app}
        onTap={() => void HelperUiMethods.openThisLink(rateAppLink(remoteConfig())).catch(ignore)}
      />
      <SettingItem
        icon="chat"
        title={S.current.call_us}
        onTap={() => void HelperUiMethods.sendUserFeedBack(remoteConfig(), device()).catch(ignore)}
      />
      <SettingItem
        icon="shield"
        title={S.current.privacy_policy}
        onTap={() => void HelperMethods.launchPrivacy()}
      />
    </section>
  );
}

/**
 * Brand icon, accessible name and opener for each button, in the order they are drawn. The buttons
 * show only an icon, so the name is all a screen reader has. The openers receive the service as an
 * argument, which lets the table live outside the component.
 */
const NETWORKS: [Brand, string, (remoteConfig: RemoteConfigService) => Promise<void>][] = [
  ['telegram', 'Telegram', (remoteConfig) => HelperUiMethods.openTelegram(remoteConfig)],
  ['youtube', 'youtube', (remoteConfig) => HelperUiMethods.openYoutube(remoteConfig)],
  ['facebook', 'Facebook', (remoteConfig) => HelperUiMethods.openFaceBook(remoteConfig)],
  ['twitter', 'Twitter', (remoteConfig) => HelperUiMethods.openTwitter(remoteConfig)],
];

function OfficialSocialMedia() {
  // Called at each tap, so the links come from the configuration service as it is then. A link
  // that can't be opened is ignored without a message.
  const remoteConfig = useServiceProvider(RemoteConfigService);
  return (
    <div className="settings-social-card">
      {NETWORKS.map(([brand, name, open]) => (
        <button
          key={brand}
          type="button"
          className="icon-button settings-social-button"
          aria-label={name}
          onClick={() => void open(remoteConfig()).catch(() => {})}
        >
          <BrandIcon brand={brand} />
        </button>
      ))}
    </div>
  );
}

function HelpSection() {
  return (
    <section className="settings-section" aria-label={S.current.help}>
      <HeaderSection title={S.current.help} />
      <SettingItem
        icon="help"
        title={S.current.frequently_asked_question}
        onTap={() => void push(Routes.faq)}
      />
    </section>
  );
}

/**
 * Signing out runs at once through logoutUser, whereas deletion only opens the sign-in page with
 * extra set to true, which puts that page in deletion mode.
 */
function AccountSection() {
  // Looked up when sign-out is tapped, so the page can be drawn before a runner is registered.
  const logoutRunner = useServiceProvider(logoutRunnerToken);
  // A CSS variable, so the colour follows the stylesheet; SettingItem applies it to both icon and
  // title.
  const danger = 'var(--settings-danger)';
  return (
    <section className="settings-section" aria-label={S.current.account}>
      <HeaderSection title={S.current.account} />
      <SettingItem
        icon="logout"
        title={S.current.logout}
        color={danger}
        onTap={() => void logoutUser(logoutRunner())}
      />
      <SettingItem
        icon="delete"
        title={S.current.delete_my_acc}
        color={danger}
        onTap={() => void push(Routes.login, { extra: true })}
      />
    </section>
  );
}

function AppVersionWidget() {
  // Null means not known yet and shows the progress indicator; the version and the rights line
  // replace it together.
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // A promise held as a property, not a method, so it is awaited without a call.
    void HelperMethods.getVersionAppParam.then((v) => {
      if (live) setVersion(v.versionName);
    });
    // Leaving the page before the version arrives turns the flag off, and the late answer is
    // dropped.
    return () => {
      live = false;
    };
  }, []);
  return (
    <footer className="settings-version">
      {version === null ? (
        <span className="settings-version-progress" role="progressbar" aria-label={S.current.version} />
      ) : (
        <>
          <p className="text-headline-small settings-version-text">
            {S.current.version} <bdi>{HelperMethods.toArabic(version)}</bdi>
          </p>
          <p className="settings-rights">
            <img src={assetUrl('assets/images/logo.svg')} alt="" className="settings-rights-logo" />
            <span>{S.current.all_right_reserved}</span>
          </p>
        </>
      )}
    </footer>
  );
}
