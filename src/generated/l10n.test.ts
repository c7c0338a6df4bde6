import { beforeEach, describe, expect, test } from 'vitest';
import { getCurrentLocale, registeredLocaleNames, resetMessageRegistry } from './intl/message-registry';
import { arabicMessages, messages as arabicTable } from './intl/messages-ar';
import { englishMessages, messages as englishTable } from './intl/messages-en';
import { AppLocalizationDelegate, type Locale, S } from './l10n';

// Every key the screens read, in the order the tables keep them (ascending character codes).
const keysInTableOrder = [
  'accept',
  'account',
  'add',
  'add_a_bookmark',
  'add_a_description_for_the_tag',
  'add_a_hashtag',
  'add_a_new_tag',
  'add_a_title_to_the_bookmark',
  'add_new_bookmark',
  'add_to_completed_book',
  'add_to_play_lists',
  'addition',
  'adjustSpeed',
  'all',
  'all_right_reserved',
  'alphabetical',
  'app',
  'arLanguage',
  'are_you_sure_you_want_to_delete_the_current_partition_and_replace_it_with_the_new_partition_with_new_quality_this_will_not_affect_the_rest_of_the_partitions',
  'attention_your_book_progress_will_also_be_deleted',
  'audioFileQuality',
  'author',
  'back',
  'badRequest',
  'book_categories',
  'book_description',
  'book_narrators',
  'book_settings',
  'bookmark',
  'books',
  'busy',
  'by_duration',
  'cache_error',
  'call_us',
  'canNotDownload2Books',
  'cancel',
  'canceled_by_user',
  'categories',
  'change_the_audio_quality_of_the_current_book_section',
  'chapter',
  'chapters',
  'chapters_of_the_book',
  'choose_the_image_of_the_disguised_book',
  'chose_icon',
  'chose_playlist_icon',
  'clear_all_book_marks',
  'click_here_to_replay_it_yourself',
  'close',
  'completed',
  'completely_downloaded',
  'continue_and_delete_data',
  'continue_as_a_visitor',
  'continue_listening',
  'create',
  'create_new_play_list',
  'created_successfully',
  'darkTheme',
  'data_not_sync_aler',
  'database_is_synchronized',
  'defaultSpeed',
  'default_error',
  'delete',
  'delete_account_login',
  'delete_all_book_downloads',
  'delete_book_from_play_list',
  'delete_data',
  'delete_downloads',
  'delete_history',
  'delete_my_acc',
  'deleting_book_warning',
  'description_of_the_tag',
  'details',
  'details_book',
  'discover',
  'disguise',
  'disguising_the_book_with_fictitious_information',
  'divider',
  'doYWantUpdate',
  'do_you_have_acc',
  'do_you_want_to_delete_all_book_downloads',
  'do_you_want_to_delete_play_list',
  'do_you_want_to_delete_this_bookmark',
  'do_you_want_to_delete_this_chapter',
  'do_you_want_to_remove_the_book_from_the_history',
  'donate',
  'done',
  'dont_have_acc',
  'download',
  'downloadBookChapterDone',
  'downloadBookDone',
  'downloadBookInProgress',
  'download_book',
  'download_chapter',
  'download_this_chapter_first',
  'downloaded',
  'downloaded_books_will_be_deleted_and_you_will_not_be_able_to_retrieve_them',
  'downloads',
  'duration_audio',
  'duration_is_not_allowed',
  'email',
  'email_already_in_use',
  'email_error',
  'email_not_verified',
  'email_sent_to',
  'empty_bookmarks',
  'empty_bookmarks_general',
  'empty_completed_book',
  'enLanguage',
  'enter_a_valid_author_name',
  'enter_a_valid_book_description',
  'enter_a_valid_name_book',
  'enter_author_name',
  'enter_book_name',
  'enter_description_of_the_book',
  'enter_duration',
  'enter_start_time',
  'favorite',
  'filter_book',
  'filter_it_with_hashtags',
  'finished',
  'forbidden',
  'forbidden_firebase',
  'forget_password',
  'frequently_asked_question',
  'go_to_home',
  'go_to_setting',
  'good_by',
  'good_reads',
  'google',
  'hear_downloaded_chapters',
  'help',
  'hide',
  'high',
  'history',
  'home',
  'incompleteBook',
  'initBookForListing',
  'initializing',
  'internalServerError',
  'invalid_email',
  'keepAppOpen',
  'language',
  'later',
  'letter',
  'library',
  'lightTheme',
  'listen_to_a_sample_of_the_book',
  'listen_to_bookmark',
  'listen_to_downloaded_only_when_part_the_book_has_been_downloaded',
  'loading',
  'logged_in_successfully',
  'login',
  'login_via',
  'logout',
  'logoutAndLoginAgain',
  'low',
  'max_char_is_200',
  'max_char_is_50',
  'medium',
  'mega',
  'minutes1',
  'minutes10',
  'minutes120',
  'minutes15',
  'minutes180',
  'minutes2',
  'minutes20',
  'minutes30',
  'minutes360',
  'minutes45',
  'minutes5',
  'minutes60',
  'minutes75',
  'minutes90',
  'mixed_hearing',
  'most_popular',
  'my_favourite',
  'name',
  'name_error',
  'narrator',
  'new_account',
  'noContent',
  'noDownloadFound',
  'noFavoriteFound',
  'noHistoryFound',
  'noTimer',
  'no_books_found',
  'no_books_in_play_list_go_to_book_and_click_in_favourite_icon',
  'no_categories_found',
  'no_internet_error',
  'no_play_lists',
  'no_popular_books_found',
  'no_recent_books_found',
  'no_results',
  'no_results_found_try_searching_by_author_or_narrator_name',
  'no_route_found',
  'notFound',
  'nowListening',
  'official_social_media',
  'offline_data_not_sync_alert',
  'ok',
  'only_listing_to_downloaded_chapters',
  'operation_not_allowed',
  'or',
  'overlay_bookMark',
  'overlay_library_history',
  'overlay_loop',
  'overlay_playlist',
  'overlay_search_meta_data',
  'password',
  'password_error',
  'password_reset_email_sent_successfully',
  'personal_feed_back_subject',
  'personal_information',
  'play',
  'play128',
  'play128Brief',
  'play16',
  'play16Brief',
  'play32',
  'play32Brief',
  'play64',
  'play64Brief',
  'playOnlineSettings',
  'play_list_tab',
  'playerErrorInfoReDownloadAgain',
  'playerErrorInfoTryAgain',
  'playerErrorInternalInfo',
  'player_setting',
  'pleaseWait',
  'please_enter_any_text',
  'please_log_in_to_continue',
  'please_verify',
  'privacy_policy',
  'processing',
  'r_google',
  'rate_app',
  'recent',
  'record_bookmarks',
  'register',
  'register_via',
  'remove_book_disguised',
  'remove_disguise',
  'remove_from_completed_books',
  'remove_the_book_from_the_history',
  'reset_icon_to_default',
  'reset_order',
  'reset_password',
  'retryAgain',
  'save',
  'save_disguised',
  'search',
  'search_by_book_name',
  'search_by_name_of_brand_book_or_tag',
  'search_hint',
  'see_you_again',
  'select_all',
  'select_start_time',
  'selected',
  'sessionTimeout',
  'settings',
  'share_app',
  'share_book',
  'share_clip',
  'share_personal_information',
  'shawAll',
  'show_less',
  'show_more',
  'sleepTimer',
  'slogan',
  'something_went_wrong_and_we_could_not_play_a_book',
  'source',
  'speed',
  'start',
  'starting',
  'stream',
  'streamAudio',
  'success',
  'syncing_please_wait',
  'systemTheme',
  'tag',
  'tag_details',
  'tag_saved',
  'tag_title',
  'tags',
  'terms_of_use',
  'the_title_of_the_tag_must_be_added',
  'theme',
  'there_is_a_newer_version_of_the_book',
  'there_is_no_tags_saved',
  'thisBookDeleted',
  'thisBookNotCompleted',
  'thisLanguageIsSelected',
  'thisThemeIsSelected',
  'this_book_will_appear_in_image_and_other_when_you_complete_the_disguise_information_throughout_the_application',
  'this_section_will_be_looped',
  'this_section_will_not_be_looped',
  'this_will_appear_with_the_original_information_of_the_book',
  'tillChapterEnd',
  'timeLeft',
  'time_is_longer_than_audio',
  'timeout_error',
  'to_save_this_chapter_you_should_first_download_it',
  'trimSilence',
  'unAuthorized',
  'un_known',
  'un_verification',
  'update',
  'userDataNotFound',
  'user_cancel',
  'user_disabled',
  'user_not_found',
  'verification',
  'version',
  'view_bookmark',
  'view_downloads',
  'volumeBoost',
  'weak_password_and_so_on',
  'welcome_again',
  'welcome_to_zerafin',
  'write_playlist_name',
  'wrong_password',
  'yes',
  'youCanceledDownload',
  'you_are_now_listing_to_only_downloaded_chapters_to_change_this_setting_please_click_on_setting_and_change_it',
  'you_can_add_a_bookmark_to_return_to_this_part_later',
  'you_can_share_minute',
  'you_have_exceeded_the_number_of_transactions_allowed_for_today_you_can_try_again_tomorrow',
];

beforeEach(() => {
  resetMessageRegistry();
});

describe('message tables', () => {
  test('hold 328 keys', () => {
    expect(keysInTableOrder).toHaveLength(328);
    expect(new Set(keysInTableOrder).size).toBe(328);
  });

  test.each([
    ['en', englishTable],
    ['ar', arabicTable],
  ])('the %s table holds exactly the keys, in table order', (_name, table) => {
    expect([...table.messages.keys()]).toEqual(keysInTableOrder);
  });

  test('the accessor has one member per key', () => {
    const members = Object.getOwnPropertyNames(S.prototype).filter((name) => name !== 'constructor');
    expect(members).toEqual(keysInTableOrder);
  });

  test('every Arabic text is written in Arabic except the few that are the same in both tables', () => {
    const same = keysInTableOrder.filter(
      (key) =>
        englishMessages[key as keyof typeof englishMessages] ===
        arabicMessages[key as keyof typeof arabicMessages],
    );
    expect(same).toEqual(['arLanguage', 'divider', 'enLanguage', 'operation_not_allowed']);
    for (const key of keysInTableOrder) {
      const text = arabicTable.lookupMessage(key, ['5']);
      expect(text, key).toBeTruthy();
    }
  });

  test.each([
    ['ok', 'Ok', 'حسنا'],
    ['see_you_again', 'See you again ', 'نراك مجددا '],
    [
      'good_reads',
      'لا يوجد تقيم لهذا الكتاب علي موقع جود ريدز\n',
      'لا يوجد تقيم لهذا الكتاب علي موقع جود ريدز',
    ],
    ['personal_feed_back_subject', 'اقنراح شخصي', 'اقتراح شخصي'],
    ['continue_and_delete_data', 'Continue and delete data', 'متابعة وحذف البيانات'],
    ['welcome_to_zerafin', 'Welcome to Zerafin!', 'أهلا بك في زرافين!'],
    ['arLanguage', 'العربية', 'العربية'],
    ['enLanguage', 'English', 'English'],
    ['divider', '|', '|'],
    ['accept', 'Set', 'تعيين'],
    ['download_book', 'Download  book', 'تحميل الكتاب '],
    ['library', ' Library', 'المكتبة'],
    ['chapter', 'Chapter ', 'القسم'],
    ['noContent', 'success with not content', 'يُرجى التحقق من اتصالك بالإنترنت'],
    ['shawAll', 'Shaw All', 'عرض الكل'],
  ])('%s reads exactly as the system has it', (key, english, arabic) => {
    S.load('en');
    expect(S.current[key as keyof S]).toBe(english);
    S.load('ar');
    expect(S.current[key as keyof S]).toBe(arabic);
  });

  test.each([
    ['en', '5 Minutes', ' You can share 5 Minutes just'],
    ['en', '5 ', ' You can share 5  just'],
    ['ar', '5 دقائق', 'يمكنك مشاركة 5 دقائق فقط '],
  ] as const)(
    'you_can_share_minute in %s keeps every space of its pieces (%j)',
    (language, minutes, text) => {
      expect(S.load(language).you_can_share_minute(minutes)).toBe(text);
    },
  );
});

describe('loading a locale', () => {
  test('before any load, texts are English and the locale becomes en_US', () => {
    expect(S.current.ok).toBe('Ok');
    expect(getCurrentLocale()).toBe('en_US');
  });

  test('switches every property at once and registers each table only once', () => {
    const s = S.current;
    S.load('en');
    expect(s.ok).toBe('Ok');
    expect(s.downloadBookDone).toBe('Book download is done');
    S.load('ar');
    expect(s.ok).toBe('حسنا');
    expect(s.downloadBookDone).toBe('تم اكتمال تحميل الكتاب بنجاح');
    S.load('en');
    expect(s.cancel).toBe('Cancel');
    expect(registeredLocaleNames()).toEqual(['en', 'ar']);
  });

  test.each<[Locale, string, string]>([
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US', 'Ok'],
    [{ languageCode: 'en', countryCode: 'us' }, 'en_US', 'Ok'],
    [{ languageCode: 'en', countryCode: '' }, 'en', 'Ok'],
    [{ languageCode: 'ar', countryCode: 'SA' }, 'ar_SA', 'حسنا'],
  ])('%j loads as %s', (locale, name, ok) => {
    expect(S.load(locale).ok).toBe(ok);
    expect(S.localeName).toBe(name);
    expect(registeredLocaleNames()).toEqual([locale.languageCode]);
  });

  test('a language without a table registers nothing and shows the English texts', () => {
    S.load({ languageCode: 'fr' });
    expect(registeredLocaleNames()).toEqual([]);
    expect(S.localeName).toBe('fr');
    expect(S.current.ok).toBe('Ok');
    S.load('ar');
    S.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(S.current.ok).toBe('Ok');
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  test.each<[Locale, boolean]>([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'ar' }, true],
    [{ languageCode: 'ar', countryCode: 'EG' }, true],
    [{ languageCode: 'fr' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  test('loads the accessor for a locale and never asks to reload', () => {
    expect(delegate.load({ languageCode: 'ar' }).ok).toBe('حسنا');
    expect(delegate.shouldReload(S.delegate)).toBe(false);
    expect(S.supportedLocales.map((locale) => locale.languageCode)).toEqual(['en', 'ar']);
  });
});
