/*
 * Gives views typed access to the app's display texts and lets the locale setting switch their
 * language. A property read on `S` passes its key to `message`, which asks the message registry
 * for the text in the current locale and falls back to the English table when the registry has
 * none. `S.load`, reached directly or through the delegate, builds a canonical locale name, has
 * its messages registered and then makes it current. The current locale lives in the registry and
 * not in these classes, so one shared `S` object serves all languages. Load the wanted locale
 * before reading texts, because a string already read does not change afterwards.
 */
import {
  canonicalizedLocale,
  getCurrentLocale,
  initializeMessages,
  lookupMessage,
  setCurrentLocale,
} from './intl/message-registry';
import { englishMessages, type MessageKey } from './intl/messages-en';

export type { MessageKey } from './intl/messages-en';

/** The languages the app ships texts for; "PREFS_KEY_LANG" stores one of them. */
export type AppLanguage = 'ar' | 'en';

/** A language code and an optional country code, as the app's locale setting hands them over. */
export interface Locale {
  /**
   * Compared exactly, with no case folding, by `isSupported`: "en" matches a served locale, "EN"
   * does not.
   */
  readonly languageCode: string;
  /**
   * Undefined and the empty string both mean "no country"; `localeName` treats them alike. The
   * value plays no part in deciding whether a locale is served.
   */
  readonly countryCode?: string;
}

/**
 * Keys whose text takes no argument. Excluding the one key with a parameter makes the compiler
 * reject `message('you_can_share_minute')` without its minutes. A further key with a parameter has
 * to be excluded here and given its own overload; otherwise it could be requested with no
 * argument, and its English fallback would be called with an empty string.
 */
type TextKey = Exclude<MessageKey, 'you_can_share_minute'>;

/**
 * Callers see only this overload and the next one; the wider implementation signature below them
 * is hidden. A misspelled key is therefore a compile error instead of a text that goes missing at
 * run time.
 */
function message(key: TextKey): string;
/**
 * The value is a string, so turning a number into text, including the choice of digits, is done by
 * the caller before the call.
 */
function message(key: 'you_can_share_minute', minutes: string): string;
/**
 * Resolves a key in two steps: the registry first, then the English table. The rest parameter
 * gathers zero or one value, depending on the overload used: `message('ok')` gives `[]`, and
 * `message('you_can_share_minute', '5')` gives `['5']`.
 */
function message(key: MessageKey, ...args: string[]): string {
  // The lookup runs again on each call and nothing is cached here, which is why a change of locale
  // shows in the next read without any reset.
  const found = lookupMessage(key, args);
  // The test is against `undefined` and not for truthiness, so an empty text coming from the
  // registry counts as found and is returned as it is, without switching to English.
  if (found !== undefined) return found;
  // The English table's text is every property's own fallback, so the two never disagree.
  const fallback = englishMessages[key];
  // An English entry is either a finished string or a function that builds the text from one
  // value. For `you_can_share_minute` with `['5']` the function receives '5'. The `?? ''` covers
  // an empty argument list, so the function gets a string in that case too. Just the first
  // argument is used; a text with two values would need this line extended.
  return typeof fallback === 'string' ? fallback : fallback(args[0] ?? '');
}

/**
 * Joins the parts into the name form that `S.load` then canonicalizes. It changes neither letter
 * case nor separators inside the parts. Within `S.load` the bare name `localeName` means this
 * function; the static getter of the same name is reached only as `S.localeName`.
 */
function localeName(locale: Locale): string {
  const { languageCode, countryCode } = locale;
  // Without the check for the empty string, a locale with language "en" and country "" would
  // become "en_" instead of "en".
  if (countryCode === undefined || countryCode === '') return languageCode;
  // Language "en" with country "US" gives "en_US".
  return `${languageCode}_${countryCode}`;
}

/**
 * The localisation delegate of `S`: the app's locale setting asks it whether a locale is served and
 * to load the accessor for it. It has no state.
 */
export class AppLocalizationDelegate {
  /**
   * The entries carry no country, since support is decided by language alone. The list is kept
   * separately from the `AppLanguage` type and the compiler does not compare them, so adding a
   * language means changing both, besides supplying its messages.
   */
  readonly supportedLocales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'ar' }];

  /**
   * Ignores the country: "en" with "US" is served through the plain "en" entry, while "fr" is not
   * served. This is only an answer to the caller; `load` does not consult it and accepts other
   * languages as well.
   */
  isSupported(locale: Locale): boolean {
    return this.supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  /**
   * Has an effect beyond this delegate: it switches the locale for all readers of `S`, not just
   * for the caller. `S` is declared further down, which works because the name is resolved when
   * the method is called, after the module has been evaluated.
   */
  load(locale: Locale): S {
    return S.load(locale);
  }

  /** A rebuilt root never reloads the accessor; only a new app locale loads again. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    // Refusing is enough because the accessor keeps no texts. An `S` obtained before a language
    // change reads the new language on its next property access, so there is nothing in it to
    // refresh.
    return false;
  }
}

/**
 * The message accessor: one property per message key, each read at the moment it is used in the
 * language loaded last. It holds no state, so every instance gives the same texts.
 */
export class S {
  /**
   * Created while the class is being evaluated, so it exists before any caller can reach `current`
   * or `load`. The same object is handed out for the life of the module, whatever the language;
   * comparing two accessors therefore cannot reveal that the language has changed.
   */
  private static readonly instance = new S();

  /**
   * This initializer runs as soon as `S` is evaluated, so the delegate class has to stay above
   * `S`. With the order reversed, the module would fail on loading because the delegate class
   * would not be initialized yet.
   */
  static readonly delegate = new AppLocalizationDelegate();

  /** The accessor of the current language. */
  static get current(): S {
    // Returns the accessor even when no `load` has happened; which texts it then gives depends on
    // the registry's starting locale and on the English fallback.
    return S.instance;
  }

  /**
   * Hands out the delegate's own array, not a copy. `readonly` is checked only at compile time, so
   * code that casts it away and changes the list would also change what `isSupported` answers.
   */
  static get supportedLocales(): readonly Locale[] {
    return S.delegate.supportedLocales;
  }

  /**
   * Registers the table of the locale (English or Arabic; any other language leaves the English texts)
   * and makes the locale current. The work is synchronous: texts read right after it are the new ones.
   */
  static load(locale: AppLanguage | Locale): S {
    // A bare language such as 'ar' is first wrapped as a `Locale` without a country, so both
    // argument forms take the same path: 'ar' gives "ar", and "en" with "US" gives "en_US" before
    // canonicalization. The canonical result is kept in one variable because registration and the
    // switch of locale must use the same name.
    const name = canonicalizedLocale(
      localeName(typeof locale === 'string' ? { languageCode: locale } : locale),
    );
    // Registration comes before the switch, so the messages have been set up by the time the name
    // becomes current. If this call throws, the next line is not reached and the previous locale
    // stays in force.
    initializeMessages(name);
    // Runs for an unsupported language too. After loading "fr", the locale name is the one for
    // "fr" although the texts shown are English, so the name alone does not tell which language
    // the user sees.
    setCurrentLocale(name);
    // Returned for convenience in chained reads such as `S.load('ar').ok`. It is the object
    // callers may already hold, so ignoring the result loses nothing.
    return S.instance;
  }

  /** The name of the locale loaded last ("ar", "en", "en_US", ...). */
  static get localeName(): string {
    // Reads the registry instead of a copy kept here, so it also reflects a locale set there
    // without going through `S.load`.
    return getCurrentLocale();
  }

  /**
   * The pattern of the text properties below: the property name is repeated as the key, and the
   * text is looked up on access. The result is an ordinary string, so a text kept in a variable or
   * a module constant stays in the old language after a `load`; keep the accessor and read late
   * instead. The getters sit on the prototype, so `Object.keys` and object spread on an accessor
   * do not yield them.
   */
  get accept(): string {
    return message('accept');
  }

  get account(): string {
    return message('account');
  }

  get add(): string {
    return message('add');
  }

  get add_a_bookmark(): string {
    return message('add_a_bookmark');
  }

  get add_a_description_for_the_tag(): string {
    return message('add_a_description_for_the_tag');
  }

  get add_a_hashtag(): string {
    return message('add_a_hashtag');
  }

  get add_a_new_tag(): string {
    return message('add_a_new_tag');
  }

  get add_a_title_to_the_bookmark(): string {
    return message('add_a_title_to_the_bookmark');
  }

  get add_new_bookmark(): string {
    return message('add_new_bookmark');
  }

  get add_to_completed_book(): string {
    return message('add_to_completed_book');
  }

  get add_to_play_lists(): string {
    return message('add_to_play_lists');
  }

  get addition(): string {
    return message('addition');
  }

  /**
   * Keys come in both camel case and underscore spelling. The spelling is part of the key, so
   * bringing one into line with the others means renaming it in the message tables and at its
   * callers as well.
   */
  get adjustSpeed(): string {
    return message('adjustSpeed');
  }

  get all(): string {
    return message('all');
  }

  get all_right_reserved(): string {
    return message('all_right_reserved');
  }

  get alphabetical(): string {
    return message('alphabetical');
  }

  get app(): string {
    return message('app');
  }

  /**
   * Resolved in the current language like any other key. After `load('en')` this is looked up
   * among the English texts, not the Arabic ones; the language in the name does not select a
   * table.
   */
  get arLanguage(): string {
    return message('arLanguage');
  }

  /**
   * The long name is the key itself, so it is tied to the tables and not to the present wording.
   * The wording can be edited in a table without touching this property.
   */
  get are_you_sure_you_want_to_delete_the_current_partition_and_replace_it_with_the_new_partition_with_new_quality_this_will_not_affect_the_rest_of_the_partitions(): string {
    return message(
      'are_you_sure_you_want_to_delete_the_current_partition_and_replace_it_with_the_new_partition_with_new_quality_this_will_not_affect_the_rest_of_the_partitions',
    );
  }

  get attention_your_book_progress_will_also_be_deleted(): string {
    return message('attention_your_book_progress_will_also_be_deleted');
  }

  get audioFileQuality(): string {
    return message('audioFileQuality');
  }

  get author(): string {
    return message('author');
  }

  get back(): string {
    return message('back');
  }

  /**
   * Returns a text and nothing more. Deciding which failure calls for this text, and which for
   * `forbidden`, `notFound` or `internalServerError`, is left to the caller.
   */
  get badRequest(): string {
    return message('badRequest');
  }

  get book_categories(): string {
    return message('book_categories');
  }

  get book_description(): string {
    return message('book_description');
  }

  get book_narrators(): string {
    return message('book_narrators');
  }

  get book_settings(): string {
    return message('book_settings');
  }

  get bookmark(): string {
    return message('bookmark');
  }

  get books(): string {
    return message('books');
  }

  get busy(): string {
    return message('busy');
  }

  get by_duration(): string {
    return message('by_duration');
  }

  get cache_error(): string {
    return message('cache_error');
  }

  get call_us(): string {
    return message('call_us');
  }

  /**
   * The digit belongs to the key. No limit on downloads is set or checked by reading this text.
   */
  get canNotDownload2Books(): string {
    return message('canNotDownload2Books');
  }

  get cancel(): string {
    return message('cancel');
  }

  get canceled_by_user(): string {
    return message('canceled_by_user');
  }

  get categories(): string {
    return message('categories');
  }

  get change_the_audio_quality_of_the_current_book_section(): string {
    return message('change_the_audio_quality_of_the_current_book_section');
  }

  get chapter(): string {
    return message('chapter');
  }

  get chapters(): string {
    return message('chapters');
  }

  get chapters_of_the_book(): string {
    return message('chapters_of_the_book');
  }

  get choose_the_image_of_the_disguised_book(): string {
    return message('choose_the_image_of_the_disguised_book');
  }

  get chose_icon(): string {
    return message('chose_icon');
  }

  get chose_playlist_icon(): string {
    return message('chose_playlist_icon');
  }

  get clear_all_book_marks(): string {
    return message('clear_all_book_marks');
  }

  get click_here_to_replay_it_yourself(): string {
    return message('click_here_to_replay_it_yourself');
  }

  get close(): string {
    return message('close');
  }

  get completed(): string {
    return message('completed');
  }

  get completely_downloaded(): string {
    return message('completely_downloaded');
  }

  get continue_and_delete_data(): string {
    return message('continue_and_delete_data');
  }

  get continue_as_a_visitor(): string {
    return message('continue_as_a_visitor');
  }

  get continue_listening(): string {
    return message('continue_listening');
  }

  get create(): string {
    return message('create');
  }

  get create_new_play_list(): string {
    return message('create_new_play_list');
  }

  get created_successfully(): string {
    return message('created_successfully');
  }

  get darkTheme(): string {
    return message('darkTheme');
  }

  /**
   * The key really ends in `aler`. Correcting the spelling here alone would no longer match the
   * table, and the typed key would stop the build. `offline_data_not_sync_alert` is a separate key
   * with its own text.
   */
  get data_not_sync_aler(): string {
    return message('data_not_sync_aler');
  }

  get database_is_synchronized(): string {
    return message('database_is_synchronized');
  }

  get defaultSpeed(): string {
    return message('defaultSpeed');
  }

  /**
   * An ordinary text that callers pick themselves. `message` does not use it when a lookup finds
   * nothing; that case goes to the English text of the requested key.
   */
  get default_error(): string {
    return message('default_error');
  }

  /**
   * `delete` is a reserved word but is allowed as a property name, so `S.current.delete` works.
   * Destructuring needs another local name, as in `const { delete: label } = S.current`.
   */
  get delete(): string {
    return message('delete');
  }

  get delete_account_login(): string {
    return message('delete_account_login');
  }

  get delete_all_book_downloads(): string {
    return message('delete_all_book_downloads');
  }

  get delete_book_from_play_list(): string {
    return message('delete_book_from_play_list');
  }

  get delete_data(): string {
    return message('delete_data');
  }

  get delete_downloads(): string {
    return message('delete_downloads');
  }

  get delete_history(): string {
    return message('delete_history');
  }

  get delete_my_acc(): string {
    return message('delete_my_acc');
  }

  get deleting_book_warning(): string {
    return message('deleting_book_warning');
  }

  get description_of_the_tag(): string {
    return message('description_of_the_tag');
  }

  get details(): string {
    return message('details');
  }

  get details_book(): string {
    return message('details_book');
  }

  get discover(): string {
    return message('discover');
  }

  get disguise(): string {
    return message('disguise');
  }

  get disguising_the_book_with_fictitious_information(): string {
    return message('disguising_the_book_with_fictitious_information');
  }

  get divider(): string {
    return message('divider');
  }

  get doYWantUpdate(): string {
    return message('doYWantUpdate');
  }

  get do_you_have_acc(): string {
    return message('do_you_have_acc');
  }

  get do_you_want_to_delete_all_book_downloads(): string {
    return message('do_you_want_to_delete_all_book_downloads');
  }

  get do_you_want_to_delete_play_list(): string {
    return message('do_you_want_to_delete_play_list');
  }

  get do_you_want_to_delete_this_bookmark(): string {
    return message('do_you_want_to_delete_this_bookmark');
  }

  get do_you_want_to_delete_this_chapter(): string {
    return message('do_you_want_to_delete_this_chapter');
  }

  get do_you_want_to_remove_the_book_from_the_history(): string {
    return message('do_you_want_to_remove_the_book_from_the_history');
  }

  get donate(): string {
    return message('donate');
  }

  get done(): string {
    return message('done');
  }

  get dont_have_acc(): string {
    return message('dont_have_acc');
  }

  get download(): string {
    return message('download');
  }

  get downloadBookChapterDone(): string {
    return message('downloadBookChapterDone');
  }

  get downloadBookDone(): string {
    return message('downloadBookDone');
  }

  get downloadBookInProgress(): string {
    return message('downloadBookInProgress');
  }

  get download_book(): string {
    return message('download_book');
  }

  get download_chapter(): string {
    return message('download_chapter');
  }

  get download_this_chapter_first(): string {
    return message('download_this_chapter_first');
  }

  get downloaded(): string {
    return message('downloaded');
  }

  get downloaded_books_will_be_deleted_and_you_will_not_be_able_to_retrieve_them(): string {
    return message('downloaded_books_will_be_deleted_and_you_will_not_be_able_to_retrieve_them');
  }

  get downloads(): string {
    return message('downloads');
  }

  get duration_audio(): string {
    return message('duration_audio');
  }

  /**
   * Reading this performs no check on a duration. The caller compares the values and then chooses
   * between this text and others such as `time_is_longer_than_audio`.
   */
  get duration_is_not_allowed(): string {
    return message('duration_is_not_allowed');
  }

  get email(): string {
    return message('email');
  }

  get email_already_in_use(): string {
    return message('email_already_in_use');
  }

  get email_error(): string {
    return message('email_error');
  }

  get email_not_verified(): string {
    return message('email_not_verified');
  }

  /**
   * Takes no argument, so the text cannot contain the recipient. A caller that shows an address
   * has to add it and mind the word order and writing direction of the language.
   */
  get email_sent_to(): string {
    return message('email_sent_to');
  }

  get empty_bookmarks(): string {
    return message('empty_bookmarks');
  }

  get empty_bookmarks_general(): string {
    return message('empty_bookmarks_general');
  }

  get empty_completed_book(): string {
    return message('empty_completed_book');
  }

  get enLanguage(): string {
    return message('enLanguage');
  }

  get enter_a_valid_author_name(): string {
    return message('enter_a_valid_author_name');
  }

  get enter_a_valid_book_description(): string {
    return message('enter_a_valid_book_description');
  }

  get enter_a_valid_name_book(): string {
    return message('enter_a_valid_name_book');
  }

  get enter_author_name(): string {
    return message('enter_author_name');
  }

  get enter_book_name(): string {
    return message('enter_book_name');
  }

  get enter_description_of_the_book(): string {
    return message('enter_description_of_the_book');
  }

  get enter_duration(): string {
    return message('enter_duration');
  }

  get enter_start_time(): string {
    return message('enter_start_time');
  }

  get favorite(): string {
    return message('favorite');
  }

  get filter_book(): string {
    return message('filter_book');
  }

  get filter_it_with_hashtags(): string {
    return message('filter_it_with_hashtags');
  }

  get finished(): string {
    return message('finished');
  }

  get forbidden(): string {
    return message('forbidden');
  }

  /**
   * A key of its own beside `forbidden`. Changing the text of one leaves the other as it was, so a
   * shared change of wording has to be made for both.
   */
  get forbidden_firebase(): string {
    return message('forbidden_firebase');
  }

  get forget_password(): string {
    return message('forget_password');
  }

  get frequently_asked_question(): string {
    return message('frequently_asked_question');
  }

  get go_to_home(): string {
    return message('go_to_home');
  }

  get go_to_setting(): string {
    return message('go_to_setting');
  }

  get good_by(): string {
    return message('good_by');
  }

  get good_reads(): string {
    return message('good_reads');
  }

  get google(): string {
    return message('google');
  }

  get hear_downloaded_chapters(): string {
    return message('hear_downloaded_chapters');
  }

  get help(): string {
    return message('help');
  }

  get hide(): string {
    return message('hide');
  }

  get high(): string {
    return message('high');
  }

  get history(): string {
    return message('history');
  }

  get home(): string {
    return message('home');
  }

  get incompleteBook(): string {
    return message('incompleteBook');
  }

  get initBookForListing(): string {
    return message('initBookForListing');
  }

  get initializing(): string {
    return message('initializing');
  }

  get internalServerError(): string {
    return message('internalServerError');
  }

  get invalid_email(): string {
    return message('invalid_email');
  }

  get keepAppOpen(): string {
    return message('keepAppOpen');
  }

  /**
   * A display text, not the language in use; for the name of the loaded locale read
   * `S.localeName`.
   */
  get language(): string {
    return message('language');
  }

  get later(): string {
    return message('later');
  }

  get letter(): string {
    return message('letter');
  }

  get library(): string {
    return message('library');
  }

  get lightTheme(): string {
    return message('lightTheme');
  }

  get listen_to_a_sample_of_the_book(): string {
    return message('listen_to_a_sample_of_the_book');
  }

  get listen_to_bookmark(): string {
    return message('listen_to_bookmark');
  }

  get listen_to_downloaded_only_when_part_the_book_has_been_downloaded(): string {
    return message('listen_to_downloaded_only_when_part_the_book_has_been_downloaded');
  }

  get loading(): string {
    return message('loading');
  }

  get logged_in_successfully(): string {
    return message('logged_in_successfully');
  }

  get login(): string {
    return message('login');
  }

  get login_via(): string {
    return message('login_via');
  }

  get logout(): string {
    return message('logout');
  }

  get logoutAndLoginAgain(): string {
    return message('logoutAndLoginAgain');
  }

  get low(): string {
    return message('low');
  }

  /**
   * The number is fixed in the key and enforces nothing. If a form's limit changes from 200, this
   * text does not follow; another key or another wording is needed.
   */
  get max_char_is_200(): string {
    return message('max_char_is_200');
  }

  get max_char_is_50(): string {
    return message('max_char_is_50');
  }

  get medium(): string {
    return message('medium');
  }

  get mega(): string {
    return message('mega');
  }

  /**
   * The duration texts are separate fixed keys; none is computed from its number, so a new
   * duration needs a new key and a new property. They are sorted as text, with `minutes10` and
   * `minutes120` ahead of `minutes2`, so a menu that should rise by length needs its own ordered
   * list.
   */
  get minutes1(): string {
    return message('minutes1');
  }

  get minutes10(): string {
    return message('minutes10');
  }

  get minutes120(): string {
    return message('minutes120');
  }

  get minutes15(): string {
    return message('minutes15');
  }

  get minutes180(): string {
    return message('minutes180');
  }

  get minutes2(): string {
    return message('minutes2');
  }

  get minutes20(): string {
    return message('minutes20');
  }

  get minutes30(): string {
    return message('minutes30');
  }

  get minutes360(): string {
    return message('minutes360');
  }

  get minutes45(): string {
    return message('minutes45');
  }

  get minutes5(): string {
    return message('minutes5');
  }

  get minutes60(): string {
    return message('minutes60');
  }

  get minutes75(): string {
    return message('minutes75');
  }

  get minutes90(): string {
    return message('minutes90');
  }

  get mixed_hearing(): string {
    return message('mixed_hearing');
  }

  get most_popular(): string {
    return message('most_popular');
  }

  get my_favourite(): string {
    return message('my_favourite');
  }

  /**
   * An instance property, so it does not clash with the built-in `S.name`, which is the name of
   * the class. The text is reached through an accessor, as `S.current.name`.
   */
  get name(): string {
    return message('name');
  }

  get name_error(): string {
    return message('name_error');
  }

  get narrator(): string {
    return message('narrator');
  }

  get new_account(): string {
    return message('new_account');
  }

  get noContent(): string {
    return message('noContent');
  }

  get noDownloadFound(): string {
    return message('noDownloadFound');
  }

  get noFavoriteFound(): string {
    return message('noFavoriteFound');
  }

  get noHistoryFound(): string {
    return message('noHistoryFound');
  }

  get noTimer(): string {
    return message('noTimer');
  }

  get no_books_found(): string {
    return message('no_books_found');
  }

  get no_books_in_play_list_go_to_book_and_click_in_favourite_icon(): string {
    return message('no_books_in_play_list_go_to_book_and_click_in_favourite_icon');
  }

  get no_categories_found(): string {
    return message('no_categories_found');
  }

  get no_internet_error(): string {
    return message('no_internet_error');
  }

  get no_play_lists(): string {
    return message('no_play_lists');
  }

  get no_popular_books_found(): string {
    return message('no_popular_books_found');
  }

  get no_recent_books_found(): string {
    return message('no_recent_books_found');
  }

  get no_results(): string {
    return message('no_results');
  }

  get no_results_found_try_searching_by_author_or_narrator_name(): string {
    return message('no_results_found_try_searching_by_author_or_narrator_name');
  }

  get no_route_found(): string {
    return message('no_route_found');
  }

  get notFound(): string {
    return message('notFound');
  }

  get nowListening(): string {
    return message('nowListening');
  }

  get official_social_media(): string {
    return message('official_social_media');
  }

  get offline_data_not_sync_alert(): string {
    return message('offline_data_not_sync_alert');
  }

  get ok(): string {
    return message('ok');
  }

  get only_listing_to_downloaded_chapters(): string {
    return message('only_listing_to_downloaded_chapters');
  }

  get operation_not_allowed(): string {
    return message('operation_not_allowed');
  }

  get or(): string {
    return message('or');
  }

  get overlay_bookMark(): string {
    return message('overlay_bookMark');
  }

  get overlay_library_history(): string {
    return message('overlay_library_history');
  }

  get overlay_loop(): string {
    return message('overlay_loop');
  }

  get overlay_playlist(): string {
    return message('overlay_playlist');
  }

  get overlay_search_meta_data(): string {
    return message('overlay_search_meta_data');
  }

  get password(): string {
    return message('password');
  }

  get password_error(): string {
    return message('password_error');
  }

  get password_reset_email_sent_successfully(): string {
    return message('password_reset_email_sent_successfully');
  }

  get personal_feed_back_subject(): string {
    return message('personal_feed_back_subject');
  }

  get personal_information(): string {
    return message('personal_information');
  }

  get play(): string {
    return message('play');
  }

  /**
   * Comes as a pair with `play128Brief`, as do the 16, 32 and 64 variants. The brief text is not
   * cut from the full one; both are looked up on their own, so an edit to one may call for an edit
   * to the other.
   */
  get play128(): string {
    return message('play128');
  }

  get play128Brief(): string {
    return message('play128Brief');
  }

  get play16(): string {
    return message('play16');
  }

  get play16Brief(): string {
    return message('play16Brief');
  }

  get play32(): string {
    return message('play32');
  }

  get play32Brief(): string {
    return message('play32Brief');
  }

  get play64(): string {
    return message('play64');
  }

  get play64Brief(): string {
    return message('play64Brief');
  }

  get playOnlineSettings(): string {
    return message('playOnlineSettings');
  }

  get play_list_tab(): string {
    return message('play_list_tab');
  }

  get playerErrorInfoReDownloadAgain(): string {
    return message('playerErrorInfoReDownloadAgain');
  }

  get playerErrorInfoTryAgain(): string {
    return message('playerErrorInfoTryAgain');
  }

  get playerErrorInternalInfo(): string {
    return message('playerErrorInternalInfo');
  }

  get player_setting(): string {
    return message('player_setting');
  }

  get pleaseWait(): string {
    return message('pleaseWait');
  }

  get please_enter_any_text(): string {
    return message('please_enter_any_text');
  }

  get please_log_in_to_continue(): string {
    return message('please_log_in_to_continue');
  }

  get please_verify(): string {
    return message('please_verify');
  }

  get privacy_policy(): string {
    return message('privacy_policy');
  }

  get processing(): string {
    return message('processing');
  }

  get r_google(): string {
    return message('r_google');
  }

  get rate_app(): string {
    return message('rate_app');
  }

  get recent(): string {
    return message('recent');
  }

  get record_bookmarks(): string {
    return message('record_bookmarks');
  }

  get register(): string {
    return message('register');
  }

  get register_via(): string {
    return message('register_via');
  }

  get remove_book_disguised(): string {
    return message('remove_book_disguised');
  }

  get remove_disguise(): string {
    return message('remove_disguise');
  }

  get remove_from_completed_books(): string {
    return message('remove_from_completed_books');
  }

  get remove_the_book_from_the_history(): string {
    return message('remove_the_book_from_the_history');
  }

  get reset_icon_to_default(): string {
    return message('reset_icon_to_default');
  }

  get reset_order(): string {
    return message('reset_order');
  }

  get reset_password(): string {
    return message('reset_password');
  }

  get retryAgain(): string {
    return message('retryAgain');
  }

  get save(): string {
    return message('save');
  }

  get save_disguised(): string {
    return message('save_disguised');
  }

  get search(): string {
    return message('search');
  }

  get search_by_book_name(): string {
    return message('search_by_book_name');
  }

  get search_by_name_of_brand_book_or_tag(): string {
    return message('search_by_name_of_brand_book_or_tag');
  }

  get search_hint(): string {
    return message('search_hint');
  }

  get see_you_again(): string {
    return message('see_you_again');
  }

  get select_all(): string {
    return message('select_all');
  }

  get select_start_time(): string {
    return message('select_start_time');
  }

  get selected(): string {
    return message('selected');
  }

  get sessionTimeout(): string {
    return message('sessionTimeout');
  }

  get settings(): string {
    return message('settings');
  }

  get share_app(): string {
    return message('share_app');
  }

  get share_book(): string {
    return message('share_book');
  }

  get share_clip(): string {
    return message('share_clip');
  }

  get share_personal_information(): string {
    return message('share_personal_information');
  }

  get shawAll(): string {
    return message('shawAll');
  }

  get show_less(): string {
    return message('show_less');
  }

  get show_more(): string {
    return message('show_more');
  }

  get sleepTimer(): string {
    return message('sleepTimer');
  }

  get slogan(): string {
    return message('slogan');
  }

  get something_went_wrong_and_we_could_not_play_a_book(): string {
    return message('something_went_wrong_and_we_could_not_play_a_book');
  }

  get source(): string {
    return message('source');
  }

  get speed(): string {
    return message('speed');
  }

  get start(): string {
    return message('start');
  }

  get starting(): string {
    return message('starting');
  }

  get stream(): string {
    return message('stream');
  }

  get streamAudio(): string {
    return message('streamAudio');
  }

  get success(): string {
    return message('success');
  }

  get syncing_please_wait(): string {
    return message('syncing_please_wait');
  }

  get systemTheme(): string {
    return message('systemTheme');
  }

  get tag(): string {
    return message('tag');
  }

  get tag_details(): string {
    return message('tag_details');
  }

  get tag_saved(): string {
    return message('tag_saved');
  }

  get tag_title(): string {
    return message('tag_title');
  }

  get tags(): string {
    return message('tags');
  }

  get terms_of_use(): string {
    return message('terms_of_use');
  }

  get the_title_of_the_tag_must_be_added(): string {
    return message('the_title_of_the_tag_must_be_added');
  }

  get theme(): string {
    return message('theme');
  }

  get there_is_a_newer_version_of_the_book(): string {
    return message('there_is_a_newer_version_of_the_book');
  }

  get there_is_no_tags_saved(): string {
    return message('there_is_no_tags_saved');
  }

  get thisBookDeleted(): string {
    return message('thisBookDeleted');
  }

  get thisBookNotCompleted(): string {
    return message('thisBookNotCompleted');
  }

  get thisLanguageIsSelected(): string {
    return message('thisLanguageIsSelected');
  }

  get thisThemeIsSelected(): string {
    return message('thisThemeIsSelected');
  }

  /**
   * The key is typed, so a slip in copying a name this long is caught at compile time. What the
   * compiler does not catch is a property that passes a different but valid key, so compare the
   * two names when adding one.
   */
  get this_book_will_appear_in_image_and_other_when_you_complete_the_disguise_information_throughout_the_application(): string {
    return message(
      'this_book_will_appear_in_image_and_other_when_you_complete_the_disguise_information_throughout_the_application',
    );
  }

  get this_section_will_be_looped(): string {
    return message('this_section_will_be_looped');
  }

  get this_section_will_not_be_looped(): string {
    return message('this_section_will_not_be_looped');
  }

  get this_will_appear_with_the_original_information_of_the_book(): string {
    return message('this_will_appear_with_the_original_information_of_the_book');
  }

  get tillChapterEnd(): string {
    return message('tillChapterEnd');
  }

  /**
   * No value is passed to the lookup, so a remaining time calculated at run time cannot be part of
   * this text; the caller shows it beside the text.
   */
  get timeLeft(): string {
    return message('timeLeft');
  }

  get time_is_longer_than_audio(): string {
    return message('time_is_longer_than_audio');
  }

  get timeout_error(): string {
    return message('timeout_error');
  }

  get to_save_this_chapter_you_should_first_download_it(): string {
    return message('to_save_this_chapter_you_should_first_download_it');
  }

  get trimSilence(): string {
    return message('trimSilence');
  }

  get unAuthorized(): string {
    return message('unAuthorized');
  }

  get un_known(): string {
    return message('un_known');
  }

  get un_verification(): string {
    return message('un_verification');
  }

  get update(): string {
    return message('update');
  }

  get userDataNotFound(): string {
    return message('userDataNotFound');
  }

  get user_cancel(): string {
    return message('user_cancel');
  }

  get user_disabled(): string {
    return message('user_disabled');
  }

  get user_not_found(): string {
    return message('user_not_found');
  }

  get verification(): string {
    return message('verification');
  }

  /**
   * Yields wording only. A version number known at run time has to be added by the caller, since
   * this key takes no argument.
   */
  get version(): string {
    return message('version');
  }

  get view_bookmark(): string {
    return message('view_bookmark');
  }

  get view_downloads(): string {
    return message('view_downloads');
  }

  get volumeBoost(): string {
    return message('volumeBoost');
  }

  get weak_password_and_so_on(): string {
    return message('weak_password_and_so_on');
  }

  get welcome_again(): string {
    return message('welcome_again');
  }

  get welcome_to_zerafin(): string {
    return message('welcome_to_zerafin');
  }

  get write_playlist_name(): string {
    return message('write_playlist_name');
  }

  get wrong_password(): string {
    return message('wrong_password');
  }

  get yes(): string {
    return message('yes');
  }

  get youCanceledDownload(): string {
    return message('youCanceledDownload');
  }

  /**
   * Like the other texts here, it neither reads nor changes the setting it speaks of; the caller
   * decides when it applies.
   */
  get you_are_now_listing_to_only_downloaded_chapters_to_change_this_setting_please_click_on_setting_and_change_it(): string {
    return message(
      'you_are_now_listing_to_only_downloaded_chapters_to_change_this_setting_please_click_on_setting_and_change_it',
    );
  }

  get you_can_add_a_bookmark_to_return_to_this_part_later(): string {
    return message('you_can_add_a_bookmark_to_return_to_this_part_later');
  }

  /**
   * A method and not a getter, because the text needs a value: write
   * `S.current.you_can_share_minute('5')`. Without the parentheses the caller gets the function
   * itself instead of a text. It does not use `this`, so it can also be passed on as a bare
   * callback.
   */
  you_can_share_minute(minutes: string): string {
    // The value goes to the registry lookup first and, if that finds nothing, to the English
    // function, so '5' reaches the text on either path. It is not checked to be a number here.
    return message('you_can_share_minute', minutes);
  }

  /**
   * Holds no count and no date. The caller detects that the limit was reached and then shows this
   * text.
   */
  get you_have_exceeded_the_number_of_transactions_allowed_for_today_you_can_try_again_tomorrow(): string {
    return message(
      'you_have_exceeded_the_number_of_transactions_allowed_for_today_you_can_try_again_tomorrow',
    );
  }
}

/**
 * The accessor for a view. A change of language remounts the whole tree, so reading the current
 * accessor at render time is enough.
 */
export function useS(): S {
  // Subscribes to nothing, so `S.load` by itself does not make a view render again; the remount
  // does that. The returned object is the same in all languages, so a value memoized on it would
  // keep its old texts for as long as the view stays mounted.
  return S.current;
}
