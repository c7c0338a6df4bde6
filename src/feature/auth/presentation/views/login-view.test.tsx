// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen as wholeScreen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { type AccountFlags, accountFlagsToken } from '#/core/domain/account-flags';
import { Failure, left, right } from '#/core/network/failure';
import { LoginType } from '#/core/network/params/auth-params';
import { registerRemoteConfigServices } from '#/core/services/remote_config/register-remote-config-services';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { Session } from '#/core/services/session/session';
import type {
  DeleteUseCase,
  LoginUseCase,
  LoginWithGoogleUseCase,
} from '#/feature/auth/domain/account-use-cases';
import { LoginCubit } from '#/feature/auth/presentation/cubits/login-cubit';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { remoteConfigPortToken } from '#/platform/remote_config/remote-config';
import { MemoryHistory } from '#/platform/router/history';
import type { RootNavigator } from '#/platform/router/navigator';
import { RouterView } from '#/platform/router/router-view';
import { createRouterForHistory, loadLazyScreens } from '#/service/router';
import { Routes } from '#/service/routes';

const frame = () => act(() => new Promise((r) => setTimeout(r, 40)));

let nav: RootNavigator;
let deleteCall: ReturnType<typeof vi.fn>;
let signedIn: boolean;

beforeAll(() => loadLazyScreens());

beforeEach(() => {
  S.load('en');
  deleteCall = vi.fn(async () => right(''));
  signedIn = false;
  getIt.registerSingleton(accountFlagsToken, { isUserLoggedIn: async () => signedIn } as AccountFlags);
  getIt.registerSingleton(Session, {
    get current() {
      return signedIn ? { uid: 'u1', email: 'a@b.co', displayName: '' } : null;
    },
  } as unknown as Session);
  getIt.registerFactory(
    LoginCubit,
    () =>
      new LoginCubit(
        { call: vi.fn() } as unknown as LoginUseCase,
        { call: vi.fn() } as unknown as LoginWithGoogleUseCase,
        { call: deleteCall } as unknown as DeleteUseCase,
      ),
  );
  nav = createRouterForHistory(new MemoryHistory('/welcome'));
  nav.start();
  render(<RouterView navigator={nav} />);
});
afterEach(() => {
  cleanup();
  if (getIt.isRegistered(LoginCubit)) getIt.unregister(LoginCubit);
  getIt.unregister(accountFlagsToken);
  getIt.unregister(Session);
});

async function openDeleteMode() {
  await act(async () => {
    void nav.push(Routes.login, { extra: true });
  });
}

/** The page on top; pages under it stay mounted, hidden. */
const screen = {
  get page() {
    return within(document.querySelector<HTMLElement>('section.route-page:not([hidden])') as HTMLElement);
  },
  getByRole: (...a: Parameters<typeof wholeScreen.getByRole>) => screen.page.getByRole(...a),
  getByLabelText: (...a: Parameters<typeof wholeScreen.getByLabelText>) => screen.page.getByLabelText(...a),
  queryByLabelText: (...a: Parameters<typeof wholeScreen.queryByLabelText>) =>
    screen.page.queryByLabelText(...a),
  queryByText: (...a: Parameters<typeof wholeScreen.queryByText>) => screen.page.queryByText(...a),
  findByText: wholeScreen.findByText,
};

describe('the sign-in page', () => {
  test('an e-mail sign-in refused with "1111" offers the configured VPN app; other failures do not', async () => {
    registerRemoteConfigServices(
      getIt,
      new MemoryRemoteConfig({
        ui_control: JSON.stringify({ vpnName: 'SafeNet', vpnUrl: 'https://vpn.example/get' }),
      }),
    );
    const login = vi.fn(async () => left(new Failure('1111', 'blocked')));
    getIt.unregister(LoginCubit);
    getIt.registerFactory(
      LoginCubit,
      () =>
        new LoginCubit(
          { call: login } as unknown as LoginUseCase,
          {
            call: vi.fn(async () => left(new Failure('request-canceled', 'cancelled'))),
          } as unknown as LoginWithGoogleUseCase,
          { call: deleteCall } as unknown as DeleteUseCase,
        ),
    );
    await act(async () => {
      void nav.push(Routes.login);
    });
    fireEvent.change(screen.getByLabelText(S.current.email), { target: { value: 'a@b.co' } });
    fireEvent.change(screen.getByLabelText(S.current.password), { target: { value: '12345678' } });
    fireEvent.click(screen.getByRole('button', { name: S.current.login }));
    await frame();
    await frame();
    expect(await wholeScreen.findByRole('button', { name: 'Download SafeNet' })).toBeTruthy();

    fireEvent.click(wholeScreen.getByRole('button', { name: S.current.ok }));
    fireEvent.click(screen.getByRole('button', { name: S.current.google }));
    await frame();
    await frame();
    expect(await wholeScreen.findByText('cancelled')).toBeTruthy();
    expect(wholeScreen.queryByRole('button', { name: 'Download SafeNet' })).toBeNull();
    getIt.unregister(remoteConfigPortToken);
    getIt.unregister(RemoteConfigService);
  });
});

describe('a signed-in listener on the sign-in page', () => {
  test.each([
    ['the sign-in page goes on to the main layout', false, '/main'],
    ['the page that asks to sign in again before a deletion stays', true, null],
  ])('%s', async (_name, deletion, location: string | null) => {
    signedIn = true;
    // The main layout itself is not built here: only where the page sends the listener counts.
    const go = vi.spyOn(nav, 'go').mockImplementation(() => {});
    await act(async () => {
      void nav.push(Routes.login, deletion ? { extra: true } : {});
    });
    await frame();
    expect(go.mock.calls.map(([to]) => to)).toEqual(location ? [location] : []);
    expect(nav.location).toBe('/login');
  });
});

describe('the sign-in page in account-deletion mode', () => {
  test('asks to sign in again, hides the e-mail field, the sign-up row and the visitor link, shows a red button', async () => {
    await openDeleteMode();
    expect(screen.getByRole('heading', { name: S.current.delete_account_login })).toBeTruthy();
    expect(screen.queryByLabelText(S.current.email)).toBeNull();
    expect(screen.queryByText(S.current.dont_have_acc)).toBeNull();
    expect(screen.queryByText(S.current.continue_as_a_visitor)).toBeNull();
    expect(screen.getByRole('button', { name: S.current.delete_my_acc }).className).toContain('error');
  });

  test.each([
    ['the Google button', S.current.google, LoginType.google],
    ['the main button', S.current.delete_my_acc, LoginType.email],
  ])('%s needs a password of at least 8 characters first', async (_name, button, loginType) => {
    await openDeleteMode();
    fireEvent.change(screen.getByLabelText(S.current.password), { target: { value: '1234567' } });
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(S.current.password_error)).toBeTruthy();
    expect(deleteCall).not.toHaveBeenCalled();

    fireEvent.change(screen.getByLabelText(S.current.password), { target: { value: '12345678' } });
    fireEvent.click(screen.getByRole('button', { name: button }));
    await frame();
    expect(deleteCall).toHaveBeenCalledWith({ password: '12345678', loginType });
  });

  test('after a deletion the welcome page shows the farewell; a failure keeps the page', async () => {
    await openDeleteMode();
    fireEvent.change(screen.getByLabelText(S.current.password), { target: { value: '12345678' } });
    fireEvent.keyDown(screen.getByLabelText(S.current.password), { key: 'Enter' });
    await frame();
    expect(nav.location).toBe(Routes.welcome);
    expect(await screen.findByText(/Asslam Alikum!/)).toBeTruthy();

    deleteCall.mockResolvedValueOnce(left(new Failure('wrong-password', 'wrong')));
    await openDeleteMode();
    fireEvent.change(screen.getByLabelText(S.current.password), { target: { value: '12345678' } });
    fireEvent.click(screen.getByRole('button', { name: S.current.delete_my_acc }));
    await frame();
    await frame();
    expect(nav.location).toBe(Routes.login);
    expect(await screen.findByText('wrong')).toBeTruthy();
  });
});
