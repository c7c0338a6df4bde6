/** The sixteen remote configuration keys, spelled as published. */
export const RemoteConfigKeys = {
  uiControl: 'ui_control',
  faq: 'faq',
  socialMedia: 'social_media',
  donationList: 'donation_list',
  appVersion: 'app_version',
  dynamicLinks: 'dynamicLinks',
  disguise: 'disguise',
  playerSettings: 'player_settings',
  bookProgress: 'book_progress',
  bookmarksSettings: 'bookmarks_settings',
  audioQualities: 'audio_qualities',
  urls: 'urls',
  killSwitch: 'kill_switch',
  serverVersions: 'server_versions',
  parallelDownloadSettings: 'parallel_download_settings',
  clipSettings: 'clip_settings',
} as const;
