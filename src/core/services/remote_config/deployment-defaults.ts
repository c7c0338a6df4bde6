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
  // The built-in disguise covers, on the app's own origin (the local backend serves them).
  coverImages: [
    '/images/9999994/0593aae13d07cc528cd6d166503779935cb7007b/9999994.webp',
    '/images/9999995/d6876e4d8b7e905571ca8784099a1f17a262b965/9999995.webp',
    '/images/9999996/49b1a67be29ec70babb1793424490fb2eff4edc9/9999996.webp',
    '/images/9999997/d7fff7d339a06f2189c7d179b7c8561eb55e9c66/9999997.webp',
  ],
} as const;

export const ServicePaths = {
  baseUrl: '/prod',
  streamUrl: '/functions/streamHttp',
  sampleUrl: '/functions/sampleHttp',
  downloadUrl: '/functions/downloadHttpV3',
} as const;
