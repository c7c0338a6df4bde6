import { useEffect, useRef } from 'react';
import { useScopedCubit } from '#/core/bloc/react';
import { useService, useServiceProvider } from '#/core/bloc/use-service';
import { accountFlagsToken } from '#/core/domain/account-flags';
import { LoginType } from '#/core/network/params/auth-params';
import { Session } from '#/core/services/session/session';
import { AuthBackBar, OrDivider, VisitorLink } from '#/core/utilities/views/auth-layout';
import { LoginObject } from '#/feature/auth/domain/auth-objects';
import { AuthValidators } from '#/feature/auth/domain/auth-validators';
import { LoginCubit } from '#/feature/auth/presentation/cubits/login-cubit';
import { AuthTextField, useAuthForm } from '#/feature/auth/presentation/widgets/auth-text-field';
import { GoogleSignInButton } from '#/feature/auth/presentation/widgets/google-sign-in-button';
import { S } from '#/generated/l10n';
import { goNamed, push, Routes } from '#/service/routes';
import '#/core/utilities/views/auth.css';

/** Sign-in by e-mail or Google; with `isDeleteAccount` the listener signs in again to delete the account. */
export function LoginView({ isDeleteAccount = false }: { isDeleteAccount?: boolean }) {
  const cubit = useScopedCubit(useServiceProvider(LoginCubit));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useSignedInGoesHome(isDeleteAccount);
  const form = useAuthForm({ email: AuthValidators.email, password: AuthValidators.password });
  const passwordRef = useRef<HTMLInputElement>(null);

  const onLogin = () => {
    if (!form.validate()) return;
    void cubit.login(new LoginObject(form.values.email, form.values.password));
  };
  const onDelete = (loginType: LoginType) => {
    if (!form.validate(['password'])) return;
    void cubit.deleteAccount(() => mounted.current, form.values.password, loginType);
  };
  const submit = () => (isDeleteAccount ? onDelete(LoginType.email) : onLogin());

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
        <h1 className="text-headline-large auth-title">
          {isDeleteAccount ? S.current.delete_account_login : S.current.welcome_again}
        </h1>
        <p className="text-title-medium auth-via">{S.current.login_via}</p>
        <GoogleSignInButton
          label={S.current.google}
          onPress={() => (isDeleteAccount ? onDelete(LoginType.google) : void cubit.loginWithGoogle())}
        />
        <OrDivider />
        <div className="auth-fields" dir="ltr">
          {isDeleteAccount ? null : (
            <AuthTextField
              label={S.current.email}
              type="email"
              autoComplete="email"
              value={form.values.email}
              onChange={form.set('email')}
              error={form.errors.email}
              enterKeyHint="next"
              onEnter={() => passwordRef.current?.focus()}
            />
          )}
          <AuthTextField
            label={S.current.password}
            type="password"
            autoComplete="current-password"
            inputRef={passwordRef}
            value={form.values.password}
            onChange={form.set('password')}
            error={form.errors.password}
            enterKeyHint="done"
            onEnter={submit}
          />
        </div>
        <button
          type="button"
          className="text-button auth-forget"
          onClick={() => void push(Routes.forgotPassword)}
        >
          {S.current.forget_password}
        </button>
        <button
          type="submit"
          className={`raised-button full-width auth-main-button${isDeleteAccount ? ' error' : ''}`}
        >
          {isDeleteAccount ? S.current.delete_my_acc : S.current.login}
        </button>
        {isDeleteAccount ? null : (
          <>
            <div className="auth-switch-row">
              <span className="text-body-medium">{S.current.dont_have_acc}</span>
              <button type="button" className="text-button" onClick={() => void push(Routes.register)}>
                {S.current.register}
              </button>
            </div>
            <VisitorLink />
          </>
        )}
      </form>
    </div>
  );
}

/**
 * A listener who is signed in and finds the sign-in page (a reload that came before the address followed
 * the sign-in to the main layout) goes on to it; the page asked for to delete the account stays.
 */
function useSignedInGoesHome(isDeleteAccount: boolean): void {
  const flags = useService(accountFlagsToken);
  const session = useService(Session);
  useEffect(() => {
    if (isDeleteAccount || session.current === null) return;
    let mounted = true;
    void flags.isUserLoggedIn().then((signedIn) => {
      if (mounted && signedIn && session.current !== null) goNamed(Routes.main);
    });
    return () => {
      mounted = false;
    };
  }, [isDeleteAccount, flags, session]);
}
