/** The dark Google-style sign-in button: the "G" mark on white, then the label on the dark face. */
export function GoogleSignInButton({ label, onPress }: { label: string; onPress: () => void }) {
  // `type="button"` keeps a press inside a form from submitting it. The mark is hidden from
  // assistive technology, so the label alone names the button. The four paths share one 18 by 18
  // view box and meet edge to edge, so a change of size belongs on the svg, not on a single path.
  return (
    <button type="button" className="google-sign-in-button full-width" onClick={onPress}>
      <span className="google-sign-in-mark" aria-hidden="true">
        <svg viewBox="0 0 18 18" width="18" height="18" aria-hidden="true" focusable="false">
          <path
            fill="#4285F4"
            d="M17.6 9.2c0-.6-.1-1.2-.2-1.7H9v3.3h4.8a4.1 4.1 0 0 1-1.8 2.7v2.2h2.9c1.7-1.6 2.7-3.9 2.7-6.5z"
          />
          <path
            fill="#34A853"
            d="M9 18c2.4 0 4.5-.8 5.9-2.2L12 13.6c-.8.5-1.8.9-3 .9-2.3 0-4.3-1.6-5-3.7H1v2.3A9 9 0 0 0 9 18z"
          />
          <path fill="#FBBC05" d="M4 10.8a5.4 5.4 0 0 1 0-3.5V5H1a9 9 0 0 0 0 8l3-2.2z" />
          <path
            fill="#EA4335"
            d="M9 3.6c1.3 0 2.5.5 3.4 1.3L15 2.4A9 9 0 0 0 1 5l3 2.3c.7-2.1 2.7-3.7 5-3.7z"
          />
        </svg>
      </span>
      <span className="google-sign-in-label">{label}</span>
    </button>
  );
}
