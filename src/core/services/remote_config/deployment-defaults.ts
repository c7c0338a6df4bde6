/**
 * Built-in addresses of this deployment. The service paths are fixed; hosts are relative so that the
 * default set-up talks to the local backend on the app's own origin.
 */
export const ProductLinks = {
  webAddress: 'https://zerafin.app',
  sharedBookLink: 'https://zerafin.app/book?id=',
  linkDomain: 'https://zerafin.page.link',
  mobileWebAddress: 'https://m.zerafin.app',
  supportEmail: 'support@zerafin.app',
  twitter: 'https://twitter.com/zerafinapp',
  facebook: 'https://www.facebook.com/zerafinapp',
  youtube: 'https://www.youtube.com/@zerafinapp',
  telegram: 'https://t.me/zerafinapp',
  soundCloud: 'https://soundcloud.com/zerafinapp',
  donationPage: 'https://zerafin.app/donate',
  payPalDonation: 'https://www.paypal.com/donate/?hosted_button_id=ZERAFIN',
  androidStore: 'https://play.google.com/store/apps/details?id=ca.kavrel.zerafin',
  iosStore: 'https://apps.apple.com/app/zerafin/id0000000000',
  vpnStore: 'https://play.google.com/store/apps/details?id=ch.protonvpn.android',
  coverImages: [
    'https://zerafin.app/media/covers/disguise-1.jpg',
    'https://zerafin.app/media/covers/disguise-2.jpg',
    'https://zerafin.app/media/covers/disguise-3.jpg',
    'https://zerafin.app/media/covers/disguise-4.jpg',
  ],
} as const;

export const ServicePaths = {
  baseUrl: '/prod',
  streamUrl: '/functions/streamHttp',
  sampleUrl: '/functions/sampleHttp',
  downloadUrl: '/functions/downloadHttpV3',
} as const;
