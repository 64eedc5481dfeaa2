/** Binds this subsystem's controls to their handlers, once at start-up. */

import { onBeforeShow } from '../kit/pages';
import { onTap } from '../kit/tap';
import { loginIds } from '../pages/login';
import { registerstep1of2Ids } from '../pages/registerstep1of2';
import { getoptionlogin } from './register-options';
import { register2steps } from './register';

/** Binds "REGÍSTRATE AQUÍ" and the options request before step 1 shows. */
export function bindControls(): void {
  const register = document.getElementById(loginIds.register);
  if (register) onTap(register, () => void register2steps());
  onBeforeShow(registerstep1of2Ids.page, () => void getoptionlogin());
}
