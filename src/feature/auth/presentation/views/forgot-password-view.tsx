import { useScopedCubit } from '#/core/bloc/react';
import { useServiceProvider } from '#/core/bloc/use-service';
import { AuthBackBar } from '#/core/utilities/views/auth-layout';
import { AuthValidators } from '#/feature/auth/domain/auth-validators';
import { ForgetPasswordCubit } from '#/feature/auth/presentation/cubits/forget-password-cubit';
import { AuthTextField, useAuthForm } from '#/feature/auth/presentation/widgets/auth-text-field';
import { S } from '#/generated/l10n';
import '#/core/utilities/views/auth.css';

/** Asks for the password-reset e-mail of an address. */
export function ForgotPasswordView() {
  const cubit = useScopedCubit(useServiceProvider(ForgetPasswordCubit));
  const form = useAuthForm({ email: AuthValidators.email });
  const submit = () => {
    if (!form.validate()) return;
    void cubit.resetPassword(form.values.email);
  };
  return (
    <div className="page auth-page">
      <AuthBackBar />
      <form
        className="auth-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <h1 className="text-headline-large auth-title">{S.current.welcome_again}</h1>
        <div className="auth-gap-large" />
        <div className="auth-fields" dir="ltr">
          <AuthTextField
            label={S.current.email}
            type="email"
            autoComplete="email"
            value={form.values.email}
            onChange={form.set('email')}
            error={form.errors.email}
            enterKeyHint="done"
            onEnter={submit}
          />
        </div>
        <div className="auth-gap-medium" />
        <button type="submit" className="raised-button full-width auth-main-button auth-icon-button">
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <path
              fill="currentColor"
              d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5z"
            />
          </svg>
          <span>{S.current.reset_password}</span>
        </button>
      </form>
    </div>
  );
}
