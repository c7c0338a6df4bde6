import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { crashReporterToken } from '#/platform/crash/crash';
import { MemoryCrashReporter } from '#/platform/crash/memory-crash-reporter';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { remoteConfigPortToken } from '#/platform/remote_config/remote-config';
import {
  AppVersionModel,
  AudioQualitiesModel,
  BookmarksSettings,
  BookProgressModel,
  ClipSettingsModel,
  DisguisedModel,
  DonationListModel,
  DynamicsLinkModel,
  FAQModel,
  isSafeLink,
  KillSwitchModel,
  ParallelDownloadSettingsModel,
  PlayerSettingModel,
  RemoteConfigKeys,
  RemoteConfigModel,
  RemoteConfigService,
  SocialMediaModel,
  UiControlModel,
  UpdateBooksModel,
  UrlsModel,
} from './index';

interface ModelClass {
  decode(text: string): unknown;
  fromJsonString(text: string): unknown;
  defaultParam(): unknown;
}

const MODELS: [key: string, model: ModelClass][] = [
  ['ui_control', UiControlModel],
  ['faq', FAQModel],
  ['social_media', SocialMediaModel],
  ['donation_list', DonationListModel],
  ['app_version', AppVersionModel],
  ['dynamicLinks', DynamicsLinkModel],
  ['disguise', DisguisedModel],
  ['player_settings', PlayerSettingModel],
  ['book_progress', BookProgressModel],
  ['bookmarks_settings', BookmarksSettings],
  ['audio_qualities', AudioQualitiesModel],
  ['urls', UrlsModel],
  ['kill_switch', KillSwitchModel],
  ['server_versions', UpdateBooksModel],
  ['parallel_download_settings', ParallelDownloadSettingsModel],
  ['clip_settings', ClipSettingsModel],
];

/** One malformed value per key: a wrong type in a member, or a missing required member. */
const WRONG_MEMBER: Record<string, string> = {
  ui_control: '{"popularBooksLimit":"1000"}',
  faq: '{"ar":{}}',
  social_media: '{"twitter":5}',
  donation_list: '{"donationsData":[{"name":"x"}]}',
  app_version: '{"android":{"link":"https://x"}}',
  dynamicLinks: '{"minimumDeepLinkVersion":4.5}',
  disguise: '{"images":[1,2]}',
  player_settings: '{}',
  book_progress: '{"savePlayerProgressEveryInSeconds":true}',
  bookmarks_settings: '{"bookmarkFirebaseLimitDocsSize":"200"}',
  audio_qualities: '{"android":"16,32"}',
  urls: '{"base_url":["x"]}',
  kill_switch: '[]',
  server_versions: '{"books":{"version":2}}',
  parallel_download_settings: '{"num_of_chapters":null,"divide_chapter_by":"2"}',
  clip_settings: '{"maxMinutes":0}',
};

let reports: MemoryCrashReporter;

beforeEach(() => {
  S.load('en');
  reports = new MemoryCrashReporter();
  getIt.registerSingleton(crashReporterToken, reports);
});

afterEach(() => {
  getIt.reset();
});

describe('every key', () => {
  test.each(MODELS)('%s: the empty text gives the defaults', (_key, model) => {
    expect(model.fromJsonString('')).toEqual(model.defaultParam());
  });

  test.each(MODELS)('%s: its own default text reads back as the defaults', (key, model) => {
    const text = RemoteConfigModel.defaultParam().toMap()[key];
    expect(model.decode(text)).toEqual(model.defaultParam());
  });

  test.each(MODELS)(
    '%s: text that is not JSON, or not an object, falls back to the defaults and is recorded',
    async (key, model) => {
      for (const bad of ['{not json', '"text"', '42', 'true']) {
        expect(() => model.decode(bad)).toThrow();
        expect(model.fromJsonString(bad)).toEqual(model.defaultParam());
      }
      await vi.waitFor(() =>
        expect(reports.reports.some((r) => r.reason === `remoteConfig.${key}`)).toBe(true),
      );
    },
  );

  test.each(MODELS)('%s: a wrongly typed or missing member falls back to the defaults', (key, model) => {
    expect(() => model.decode(WRONG_MEMBER[key])).toThrow();
    expect(model.fromJsonString(WRONG_MEMBER[key])).toEqual(model.defaultParam());
  });

  test('the default set holds the sixteen keys in their order', () => {
    expect(Object.keys(RemoteConfigModel.defaultParam().toMap())).toEqual([
      'bookmarks_settings',
      'social_media',
      'dynamicLinks',
      'kill_switch',
      'urls',
      'book_progress',
      'donation_list',
      'ui_control',
      'app_version',
      'server_versions',
      'audio_qualities',
      'parallel_download_settings',
      'disguise',
      'player_settings',
      'faq',
      'clip_settings',
    ]);
    expect(Object.values(RemoteConfigKeys)).toHaveLength(16);
  });

  test('a bad value is recorded once, not at every read', async () => {
    for (let i = 0; i < 5; i++) BookProgressModel.fromJsonString('{"calPlayerProgressEveryInSeconds":"x"}');
    await vi.waitFor(() => expect(reports.reports).toHaveLength(1));
  });
});

describe('ui_control', () => {
  test('an empty object gives every default', () => {
    const model = UiControlModel.decode('{}');
    expect(model.lengthOfSearchPage).toBe(50);
    expect(model.lengthOfHistoryPage).toBe(60);
    expect(model.homeScreenSectionsOrder).toEqual(['most_popular', 'recent', 'categories']);
  });

  test('a section order that is not a list keeps the default order; categoriesOrderBy takes any value as text', () => {
    const model = UiControlModel.decode(
      '{"homeScreenSectionsOrder":"recent","categoriesOrderBy":3,"recentBooksLimit":null}',
    );
    expect(model.homeScreenSectionsOrder).toEqual(['most_popular', 'recent', 'categories']);
    expect(model.categoriesOrderBy).toBe('3');
    expect(model.recentBooksLimit).toBe(60);
  });

  test('the default text leaves out three fields', () => {
    const map = UiControlModel.defaultParam().toMap();
    for (const f of ['updateCompletedBooksInMinutes', 'updateProgressInMinutes', 'lengthOfSearchPage']) {
      expect(map).not.toHaveProperty(f);
    }
  });
});

describe('content keys', () => {
  test('faq keeps the published order of questions', () => {
    const model = FAQModel.decode('{"ar":{"س١":"ج١","س٢":"ج٢"},"en":{"Q1":"A1","Q2":"A2"}}');
    expect(model.en.questions.map((q) => q.question)).toEqual(['Q1', 'Q2']);
    expect(model.ar.questions[1].answer).toBe('ج٢');
  });

  test('donation_list: an empty list gives no option, an empty object the two built-in ones', () => {
    expect(DonationListModel.decode('{"donationsData":[]}').donationsData).toEqual([]);
    expect(DonationListModel.decode('{}').donationsData.map((d) => d.name)).toEqual([
      'تبرع عبر البطاقة الإئتمانية',
      'تبرع عبر باي بال',
    ]);
  });

  test('disguise: images given as a text give the built-in covers', () => {
    expect(DisguisedModel.decode('{"images":"x"}')).toEqual(DisguisedModel.defaultParam());
  });

  test('app_version: an absent entry takes its built-in one', () => {
    const model = AppVersionModel.decode('{"android":{"reprompts_hours":5,"link":"https://store/a"}}');
    expect(model.android.repromptsHours).toBe(5);
    expect(model.ios).toEqual(AppVersionModel.defaultParam().ios);
  });
});

describe('outside links', () => {
  test.each([
    ['https://t.me/x', true],
    ['http://example.com', true],
    ['mailto:help@example.com', true],
    ['/prod', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
  ])('%s accepted: %s', (link, safe) => {
    expect(isSafeLink(link)).toBe(safe);
  });

  test.each([
    ['social_media', SocialMediaModel, '{"telegram":"javascript:alert(1)"}'],
    ['dynamicLinks', DynamicsLinkModel, '{"deepLink":"data:text/html,x"}'],
    ['urls', UrlsModel, '{"stream_url":"file:///x"}'],
    ['donation_list', DonationListModel, '{"donationsData":[{"name":"x","link":"javascript:void(0)"}]}'],
  ])('%s refuses another scheme and keeps its defaults', (_key, model, text) => {
    expect(() => model.decode(text)).toThrow();
    expect(model.fromJsonString(text)).toEqual(model.defaultParam());
  });
});

describe('player and progress keys', () => {
  test('player_settings: the empty text gives 10-second steps and gains 3, 5, 7', () => {
    const model = PlayerSettingModel.fromJsonString('');
    expect(model.forwardBackword.forwardSeconds).toBe(10);
    expect(model.boostGains).toEqual({ low: 3, medium: 5, high: 7 });
  });

  test.each([
    [[2, 4], { low: 5, medium: 5, high: 5 }],
    [[1, 2, 3, 4], { low: 5, medium: 5, high: 5 }],
    [[2, 4, 6], { low: 2, medium: 4, high: 6 }],
  ])('sound_boost_setting %j gives %j', (list, gains) => {
    const text = JSON.stringify({
      forwardBackword: { forwardSeconds: 15, backwordSeconds: 5, ConstantPress: [] },
      sound_boost_setting: list,
    });
    expect(PlayerSettingModel.decode(text).boostGains).toEqual(gains);
  });

  test('book_progress with one member keeps the other defaults', () => {
    expect(BookProgressModel.decode('{"savePlayerProgressEveryInSeconds":15}')).toEqual(
      new BookProgressModel(15, 61, 97, 5, 127),
    );
  });

  test('audio qualities leave out 0 and standard rates the book lacks, keep other rates', () => {
    const model = AudioQualitiesModel.decode('{"android":[0,16,32,48,64,128]}');
    expect(model.getAudioQualityAccordingToPlatform({ 16: 1, 32: 0, 64: 5, 128: 9 })).toEqual([
      16, 48, 64, 128,
    ]);
  });
});

describe('server keys', () => {
  test('urls: JSON null and null members give the defaults', () => {
    expect(UrlsModel.decode('null')).toEqual(UrlsModel.defaultParam());
    expect(UrlsModel.decode('{"stream_url":null}').streamUrl).toBe('/functions/streamHttp');
  });

  test.each([
    ['{"favourite_sync_firebase":"False"}', 'favouriteSyncFirebase', false],
    ['{"share_part_of_book":"TRUE"}', 'sharePartOfBook', true],
    ['{"tags_sync_firebase":0}', 'tagsSyncFirebase', false],
    ['{"save_book_in_device":"yes"}', 'saveBookInDevice', false],
    ['{"progress_sync_firebase":null}', 'progressSyncFirebase', true],
  ] as const)('kill_switch %s', (text, field, value) => {
    expect(KillSwitchModel.decode(text)[field]).toBe(value);
  });

  test('server_versions: an empty object gives version 1', () => {
    expect(UpdateBooksModel.decode('{}').books.version).toBe(1);
  });

  test('parallel_download_settings with one member keeps the other six', () => {
    expect(ParallelDownloadSettingsModel.decode('{"num_of_chapters":3}')).toEqual(
      new ParallelDownloadSettingsModel(3, 64, 2, 2, 2, 1, 5),
    );
  });
});

describe('clip_settings', () => {
  test.each([
    ['{"maxMinutes":2}', 2, 'الميزة غير  متاحة الآن', 'this feature is not available now '],
    ['{"killMessageAr":"موقوفة","killMessageEn":"off"}', 5, 'موقوفة', 'off'],
    ['{"maxMinutes":-3}', 5, 'الميزة غير  متاحة الآن', 'this feature is not available now '],
    ['{"maxMinutes":2.5}', 5, 'الميزة غير  متاحة الآن', 'this feature is not available now '],
  ])('%s reads as %d minutes, %j, %j', (text, minutes, ar, en) => {
    expect(ClipSettingsModel.fromJsonString(text)).toEqual(new ClipSettingsModel(minutes, ar, en));
  });
});

describe('RemoteConfigService', () => {
  function service(remote = new MemoryRemoteConfig()) {
    getIt.registerSingleton(remoteConfigPortToken, remote);
    return { remote, service: new RemoteConfigService(remote) };
  }

  test('before the start every getter gives the model defaults', () => {
    const { service: s } = service();
    expect(s.uiControl).toEqual(UiControlModel.defaultParam());
    expect(s.images).toEqual(DisguisedModel.defaultParam().images);
  });

  test('init sets a 30-second fetch with no interval, registers the default set and activates the fetch', async () => {
    const { remote, service: s } = service();
    remote.publish({ book_progress: '{"savePlayerProgressEveryInSeconds":9}', ui_control: '{oops' });
    await s.init();
    expect(remote.currentSettings).toEqual({ fetchTimeoutMillis: 30_000, minimumFetchIntervalMillis: 0 });
    expect(remote.registeredDefaults).toEqual(RemoteConfigModel.defaultParam().toMap());
    expect(s.bookProgress.savePlayerProgressEveryInSeconds).toBe(9);
    // A published key that cannot be read never reaches a screen; the others are unaffected.
    expect(s.uiControl).toEqual(UiControlModel.defaultParam());
    expect(s.killSwitch).toEqual(KillSwitchModel.defaultParam());
  });

  test('a failed fetch is logged and leaves the defaults and earlier values in force', async () => {
    const { remote, service: s } = service(
      new MemoryRemoteConfig({ urls: '{"base_url":"https://earlier/prod"}' }),
    );
    remote.failNextFetch(new Error('time-out'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(s.init()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('erroirdsasdasdtime-out');
    expect(s.urls.baseUrl).toBe('https://earlier/prod');
    expect(s.bookmarksSettings).toEqual(BookmarksSettings.defaultParam());
    warn.mockRestore();
  });

  test('faq gives the question list of the app language', () => {
    const { service: s } = service(new MemoryRemoteConfig({ faq: '{"ar":{"س":"ج"},"en":{"Q":"A"}}' }));
    expect(s.faq.map((q) => q.question)).toEqual(['Q']);
    S.load('ar');
    expect(s.faq.map((q) => q.question)).toEqual(['س']);
  });
});
