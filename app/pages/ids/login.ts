/** Ids of the page "login", apart from its structure: any chunk may name them without loading the page. */

/** Ids and classes of the page's elements that behaviour code refers to. */
export const loginIds = {
  page: 'login',
  form: 'loginform',
  user: 'userlogin',
  password: 'passlogin',
  message: 'contenidologin',
  login: 'btnlogin',
  facebook: 'btnfblogin',
  register: 'btnregister',
  bigLogo: 'logo-big',
  /** The popup "Recordar contraseña", its field and its button. */
  lostpass: 'lostpass',
  lostpassUser: 'rememberpassuser',
  lostpassSend: 'btnrememberpass',
} as const;
