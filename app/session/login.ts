/** The login: typed with the button, automatic, or the first one after a registration; and what every success shares. */

import { deviceInfoBlock } from '../core/deviceinfo';
import { setProvinces } from '../core/helpers';
import { messageLogin } from '../core/loginline';
import { openpopup } from '../core/popup';
import { send, whileLoading } from '../core/request';
import { changePage } from '../kit/pages';
import { loginIds } from '../pages/ids/login';
import { mainIds } from '../pages/ids/main';
import { rememberCredentials } from '../core/credentials';
import { showServerPopup, takeOverFacebook, takeOverMember } from './member';
import { readMemberReply, type MemberReply } from './member-reply';
import { clearApp } from './screens';
import { setAutoLogin, setAutorefresh } from '../core/session-flags';

/** Shown on the login page when a login could not reach the service. */
export const NO_CONNECTION_LINE = 'No dispone de conexión a Internet';

/** 0: the first login right after a registration (with the welcome popup); 1: every other login. */
export type LoginTimes = 0 | 1;

function field(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** The "Iniciar sesión" button (and the automatic login): logs in with what the login fields hold. */
export function login(event?: Event): Promise<void> {
  event?.preventDefault();
  const loginField = field(loginIds.user);
  const passwordField = field(loginIds.password);
  const name = loginField?.value ?? '';
  const password = passwordField?.value ?? '';
  if (passwordField) passwordField.value = '';
  setAutorefresh(true);
  return trylogin(name, password, 1);
}

/** Sends a login; null stands for a remembered value that is absent, sent as an empty parameter. */
export function trylogin(name: string | null, password: string | null, times: LoginTimes): Promise<void> {
  return whileLoading(async () => {
    clearApp();
    if (name === '' || password === '') return;
    const block = await deviceInfoBlock();
    await send({
      path: 'api/login.html',
      params: { login: true, user: name, passwd: password, deviceInfo: true, ...block },
      guestCheck: false,
      failurePage: mainIds.page,
      onFailure: () => messageLogin(NO_CONNECTION_LINE),
      onReply: (value) => onLoginReply(readMemberReply(value), name ?? '', password ?? '', times),
    });
  });
}

function onLoginReply(reply: MemberReply, name: string, password: string, times: LoginTimes): void {
  setProvinces(reply.provinces);
  if (reply.status === 'authenticated') {
    void rememberCredentials(name, password);
    logIn(reply);
    if (times === 0) {
      openpopup(
        mainIds.page,
        '¡¡Bienvenido!!',
        'img/completa_perfil_ico.png',
        '¡Completa tus datos en la pestaña Perfil!',
        '',
      );
    }
  } else {
    messageLogin(reply.errorMessage ?? '');
    changePage(loginIds.page);
  }
  takeOverFacebook(reply);
  showServerPopup(reply);
}

function logIn(reply: MemberReply): void {
  setAutoLogin(true);
  takeOverMember(reply, 'login');
}

/** The steps every successful login shares (also the Facebook check's), from its reply. */
export function loginIn(value: unknown): void {
  logIn(readMemberReply(value));
}
