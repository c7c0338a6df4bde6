export interface GoogleAccount {
  email: string;
  displayName?: string;
}

/** Lets the listener pick one of the chooser's accounts; `null` when the chooser is closed. */
export type GoogleAccountChooser = (accounts: GoogleAccount[]) => Promise<GoogleAccount | null>;

/**
 * The local backend's stand-in for the Google account picker: a plain dialog over the page listing the
 * backend's test accounts. Built with DOM calls so that no framework is needed before the app starts.
 */
export const domGoogleAccountChooser: GoogleAccountChooser = (accounts) =>
  new Promise((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.setAttribute('aria-label', 'Choose an account');
    dialog.style.cssText = 'border:none;border-radius:12px;padding:16px;min-width:260px;font:inherit';
    const title = document.createElement('h2');
    title.textContent = 'Choose an account';
    title.style.cssText = 'font-size:1.1em;margin:0 0 12px';
    dialog.append(title);
    let chosen: GoogleAccount | null = null;
    for (const account of accounts) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = account.displayName ? `${account.displayName} <${account.email}>` : account.email;
      button.style.cssText = 'display:block;width:100%;margin:4px 0;padding:8px;text-align:start';
      button.addEventListener('click', () => {
        chosen = account;
        dialog.close();
      });
      dialog.append(button);
    }
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    cancel.style.cssText = 'margin-top:8px';
    cancel.addEventListener('click', () => dialog.close());
    dialog.append(cancel);
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve(chosen);
    });
    document.body.append(dialog);
    dialog.showModal();
  });
