import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { AccountFlags } from '#/core/domain/account-flags';
import type { Session } from '#/core/services/session/session';
import { formatUtcDateTime } from '#/core/utilities/common/date-formats';
import { showLoginDialog } from '#/core/utilities/views/login-dialog';
import { type DocumentData, type DocumentsPort, docPath } from '#/platform/documents/documents';
import { goNamed, Routes } from '#/service/routes';

/** Where the privacy policy is published. */
export const PRIVACY_POLICY_URL: string =
  (import.meta.env?.VITE_PRIVACY_POLICY_URL as string | undefined) || '/privacy-policy.html';

const EMAIL = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9-]+\.[a-zA-Z]+/;

/** Account, sign-in and the listener's identity. */
export const AccountHelpers = {
  /** True when nobody is signed in to the cloud. */
  isUserNotCreated(session: Session): boolean {
    return session.current === null;
  },

  /**
   * With a signed-in account runs `ifLogged` and waits for it; otherwise opens the sign-in prompt
   * without waiting for it and runs `ifNotLogged` at once.
   */
  async handleUser(
    session: Session,
    options: { ifLogged?: () => unknown; ifNotLogged?: () => unknown } = {},
  ): Promise<void> {
    if (!AccountHelpers.isUserNotCreated(session)) {
      await options.ifLogged?.();
      return;
    }
    showLoginDialog();
    await options.ifNotLogged?.();
  },

  /** Enters as a viewer and goes to the main layout; never fails. */
  async continueAsViewer(flags: AccountFlags, isMounted: () => boolean = () => true): Promise<void> {
    try {
      await flags.setViewerMode();
      if (isMounted()) goNamed(Routes.main);
    } catch {
      // Entering as a viewer is best effort: the splash offers it again next time.
    }
  },

  /** Writes the whole users document of that id (a plain set). */
  async saveUser(documents: DocumentsPort, userId: string, data: DocumentData): Promise<void> {
    await documents.setDoc(docPath('users', userId), data);
  },

  /** Now, in UTC, in the form kept in cloud documents ("2024-03-01 09:05:07.042Z"). */
  get getDateTimeNow(): string {
    return formatUtcDateTime(new Date());
  },

  /** The SHA-256 of the signed-in user's id (of the empty text when nobody is signed in), as hex. */
  getUserIdEncryption(session: Pick<Session, 'current'>): string {
    const uid = session.current?.uid ?? '';
    return bytesToHex(sha256(new TextEncoder().encode(uid)));
  },

  validateEmail(email: string): boolean {
    return EMAIL.test(email);
  },

  /** Opens the privacy policy in a new tab; failures are ignored. */
  async launchPrivacy(): Promise<void> {
    try {
      const url = new URL(PRIVACY_POLICY_URL, globalThis.location?.href);
      if (url.protocol !== 'https:' && url.protocol !== 'http:') return;
      globalThis.open?.(url.href, '_blank', 'noopener,noreferrer');
    } catch {
      // No address or no way to open it: nothing to tell the listener.
    }
  },
};
