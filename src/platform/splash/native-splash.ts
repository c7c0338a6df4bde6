/**
 * The launch screen drawn by index.html before any script runs. It stays up until the main layout or the
 * welcome page removes it, as a phone's native splash would.
 */
export const NativeSplash = {
  remove(): void {
    const el = typeof document === 'undefined' ? null : document.getElementById('native-splash');
    if (!el) return;
    el.classList.add('native-splash-gone');
    setTimeout(() => el.remove(), 250);
  },
};
