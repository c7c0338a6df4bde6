import { useRef } from 'react';
import { useScopedCubit } from '#/core/bloc/react';
import { useServiceProvider } from '#/core/bloc/use-service';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { AuthBackBar, OrDivider, VisitorLink } from '#/core/utilities/views/auth-layout';
import { RegisterObject } from '#/feature/auth/domain/auth-objects';
import { AuthValidators } from '#/feature/auth/domain/auth-validators';
import { RegisterCubit } from '#/feature/auth/presentation/cubits/register-cubit';
import { AuthTextField, useAuthForm } from '#/feature/auth/presentation/widgets/auth-text-field';
import { GoogleSignInButton } from '#/feature/auth/presentation/widgets/google-sign-in-button';
import { S } from '#/generated/l10n';
import { push, Routes } from '#/service/routes';
import '#/core/utilities/views/auth.css';

/** A new account from a name, an e-mail address and a password, or through Google. */
export function RegisterView() {
  const cubit = useScopedCubit(useServiceProvider(RegisterCubit));
  const form = useAuthForm({
    name: AuthValidators.name,
    email: AuthValidators.email,
    password: AuthValidators.password,
  });
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  const submit = () => {
    if (!form.validate()) return;
    void cubit.register(new RegisterObject(form.values.name, form.values.email, form.values.password));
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
        <h1 className="text-headline-large auth-title">{S.current.welcome_to_zerafin}</h1>
        <p className="text-title-medium auth-via">{S.current.register_via}</p>
        <GoogleSignInButton
          label={S.current.r_google}
          onPress={() => void cubit.registerAndLoginWithGoogle()}
        />
        <OrDivider />
        <div className="auth-fields" dir="ltr">
          <AuthTextField
            label={S.current.name}
            autoComplete="name"
            value={form.values.name}
            onChange={form.set('name')}
            error={form.errors.name}
            enterKeyHint="next"
            onEnter={() => emailRef.current?.focus()}
          />
          <AuthTextField
            label={S.current.email}
            type="email"
            autoComplete="email"
            inputRef={emailRef}
            value={form.values.email}
            onChange={form.set('email')}
            error={form.errors.email}
            enterKeyHint="next"
            onEnter={() => passwordRef.current?.focus()}
          />
          <AuthTextField
            label={S.current.password}
            type="password"
            autoComplete="new-password"
            inputRef={passwordRef}
            value={form.values.password}
            onChange={form.set('password')}
            error={form.errors.password}
            enterKeyHint="done"
            onEnter={submit}
          />
        </div>
        <button type="submit" className="raised-button full-width auth-main-button">
          {S.current.new_account}
        </button>
        <div className="auth-switch-row">
          <button type="button" className="text-button auth-plain-text" tabIndex={-1}>
            {S.current.do_you_have_acc}
          </button>
          <button type="button" className="text-button" onClick={() => void push(Routes.login)}>
            {S.current.login}
          </button>
        </div>
        <VisitorLink />
        <div className="auth-terms-row">
          <button type="button" className="text-button" onClick={() => HelperMethods.launchPrivacy()}>
            {S.current.terms_of_use}
          </button>
          <span className="text-body-medium">{S.current.divider}</span>
          <button type="button" className="text-button" onClick={() => HelperMethods.launchPrivacy()}>
            {S.current.privacy_policy}
          </button>
        </div>
      </form>
    </div>
  );
}
