/** The login: typed with the button, automatic, or the first one after a registration; and what every success shares. */

import { deviceInfoBlock } from '../core/deviceinfo';
import { setProvinces } from '../core/helpers';
import { messageLogin } from '../core/loginline';
import { openpopup } from '../core/popup';
import { send, whileLoading } from '../core/request';
import { clearInvalid, describeBy, markInvalid } from '../kit/field';
import { changePage } from '../kit/pages';
import { loginIds } from '../pages/ids/login';
import { mainIds } from '../pages/ids/main';
import { forgetPassword, rememberCredentials, rememberedCredentials } from '../core/credentials';
import { showServerPopup, takeOverFacebook, takeOverMember } from './member';
import { Status } from '../../contract/codes';
import type { Read } from '../../contract/read';
import { type SessionReply, login as loginRoute } from '../../contract/routes/session';
import { readMemberReply, type MemberReply } from './member-reply';
import { clearApp } from './screens';
import { setAutoLogin, setAutorefresh } from '../core/session-flags';

/** Shown on the login page when a login could not reach the service. */
export const NO_CONNECTION_LINE = 'No dispone de conexión a Internet';

/** Shown on the login page when the remembered password was refused: changed elsewhere, or reset by e-mail. */
export const SAVED_PASSWORD_LINE = 'Tu contraseña guardada ya no es válida: escribe la actual para entrar.';

/** The service's code for a login or password it does not take. */
const WRONG_CREDENTIALS = 'loginWrong';

/** 0: the first login right after a registration (with the welcome popup); 1: every other login. */
export type LoginTimes = 0 | 1;

/** Where a login's values come from: typed (or given by a registration), or remembered on this device. */
export type LoginSource = 'typed' | 'remembered';

function field(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** Said beside a login field left empty. */
export const EMPTY_USER = 'Escribe tu nombre de usuario.';
export const EMPTY_PASSWORD = 'Escribe tu contraseña.';

/**
 * The "Iniciar sesión" button: a field left empty is marked with what it needs and the focus goes to
 * it, with nothing sent; otherwise it logs in with what the fields hold.
 */
export function loginTyped(event?: Event): Promise<void> {
  event?.preventDefault();
  const fields: [HTMLInputElement | null, string][] = [
    [field(loginIds.user), EMPTY_USER],
    [field(loginIds.password), EMPTY_PASSWORD],
  ];
  let empty: HTMLInputElement | null = null;
  for (const [input, reason] of fields) {
    if (!input) continue;
    describeBy(input, loginIds.message, false);
    if (input.value !== '') clearInvalid(input);
    else {
      markInvalid(input, reason);
      empty ??= input;
    }
  }
  if (empty) {
    empty.focus();
    return Promise.resolve();
  }
  return login();
}

/**
 * Logs in with what the login fields hold. The password stays
 * in its field until the login succeeds, so a refused one can be mended rather than typed again.
 */
export function login(event?: Event): Promise<void> {
  event?.preventDefault();
  const name = field(loginIds.user)?.value ?? '';
  const password = field(loginIds.password)?.value ?? '';
  setAutorefresh(true);
  return trylogin(name, password, 1);
}

/**
 * The automatic login after a guest session check: with the remembered credentials, read here, so the
 * password never passes through the form; nothing remembered sends nothing.
 */
export function loginWithRemembered(): Promise<void> {
  setAutorefresh(true);
  const remembered = rememberedCredentials().then(({ login: name, password }) => ({
    name: name ?? '',
    password: password ?? '',
  }));
  return loginWith(remembered, 1, 'remembered');
}

/** Empties the login page's password field: no password is ever left shown there. */
export function emptyPasswordField(): void {
  const passwordField = field(loginIds.password);
  if (passwordField) passwordField.value = '';
}

/** After a refusal the login fields are marked as failing, described by the message line that says why. */
function markRefused(): void {
  for (const id of [loginIds.user, loginIds.password]) {
    const input = field(id);
    if (input) describeBy(input, loginIds.message, true);
  }
  field(loginIds.password)?.focus();
}

/** After a login the password leaves the form, and the marks of an earlier refusal go. */
function clearTyped(): void {
  emptyPasswordField();
  for (const id of [loginIds.user, loginIds.password]) {
    const input = field(id);
    if (input) {
      clearInvalid(input);
      describeBy(input, loginIds.message, false);
    }
  }
}

/** Sends a login; null stands for a remembered value that is absent, sent as an empty parameter. */
export function trylogin(
  name: string | null,
  password: string | null,
  times: LoginTimes,
  source: LoginSource = 'typed',
): Promise<void> {
  return loginWith(Promise.resolve({ name, password }), times, source);
}

function loginWith(
  values: Promise<{ name: string | null; password: string | null }>,
  times: LoginTimes,
  source: LoginSource,
): Promise<void> {
  return whileLoading(async () => {
    clearApp();
    const { name, password } = await values;
    if (name === '' || password === '') return;
    const block = await deviceInfoBlock();
    await send(loginRoute, {
      params: { login: true, user: name, passwd: password, deviceInfo: true, ...block },
      guestCheck: false,
      failurePage: mainIds.page,
      onFailure: () => messageLogin(NO_CONNECTION_LINE),
      onReply: (value, refusal, code) =>
        onLoginReply(readMemberReply(value, refusal, code), name ?? '', password ?? '', times, source),
    });
  });
}

/** A remembered password the service no longer takes: forgotten, and the member asked for the current one. */
function savedPasswordRefused(name: string): void {
  void forgetPassword();
  const loginField = field(loginIds.user);
  if (loginField) loginField.value = name;
  emptyPasswordField();
  messageLogin(SAVED_PASSWORD_LINE);
}

function onLoginReply(
  reply: MemberReply,
  name: string,
  password: string,
  times: LoginTimes,
  source: LoginSource,
): void {
  setProvinces(reply.provinces);
  if (reply.status === Status.authenticated) {
    clearTyped();
    void rememberCredentials(name, password);
    logIn(reply);
    if (times === 0) {
      openpopup(
        mainIds.page,
        reply.gender === 2 ? '¡¡Bienvenida!!' : '¡¡Bienvenido!!',
        'img/completa_perfil_ico.png',
        '¡Completa tus datos en la pestaña Perfil!',
        '',
      );
    }
  } else {
    if (source === 'remembered' && reply.errorCode === WRONG_CREDENTIALS) savedPasswordRefused(name);
    else messageLogin(reply.errorMessage ?? '');
    changePage(loginIds.page);
    markRefused();
  }
  takeOverFacebook(reply);
  showServerPopup(reply);
}

function logIn(reply: MemberReply): void {
  setAutoLogin(true);
  takeOverMember(reply, 'login');
}

/** The steps every successful login shares (also the Facebook check's), from its reply. */
export function loginIn(value: Read<typeof SessionReply>): void {
  logIn(readMemberReply(value, undefined, undefined));
}
