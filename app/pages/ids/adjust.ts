/** Ids of the page "adjust", apart from its structure: any chunk may name them without loading the page. */

/** Ids and classes of the page's elements that behaviour code refers to. */
export const adjustIds = {
  page: 'adjust',
  /** The popup "Cambiar contraseña", its three fields in page order and its button. */
  changepass: 'changepass',
  oldPassword: 'oldpasswd',
  newPassword: 'newpasswd',
  repeatPassword: 'repasswd',
  savePassword: 'savenewpass',
  /** The popup "Cambiar email", its two address fields and the current password in page order, and its button. */
  changemail: 'changemail',
  newEmail: 'newemail',
  repeatEmail: 'reemail',
  currentPassword: 'emailpasswd',
  saveEmail: 'savenewmail',
  /** The popup "Reportar un error", its text box and its button. */
  reportbug: 'reportbug',
  reportText: 'textreportbug',
  sendReport: 'sentreportbug',
  /** The popup "Usuarios bloqueados", the button that opens it and its list. */
  blocked: 'blockedusers',
  blockedOpen: 'openblockedusers',
  blockedList: 'blockeduserslist',
  /** The notice shown when the list could not be read. */
  blockedFailed: 'blockedfailed',
  /** The popup "Eliminar mi cuenta": its opener, the password, the button that asks twice, and Facebook's. */
  deleteAccount: 'deleteaccount',
  deleteOpen: 'opendeleteaccount',
  deletePassword: 'deletepasswd',
  deleteSend: 'deleteaccountsend',
  deleteFacebook: 'deleteaccountfb',
  /** The button "Descargar mis datos". */
  exportData: 'exportdata',
  /** The switch "Cerrar los avisos solos". */
  noticesClose: 'noticesclose',
  /** Class of the button "Cerrar sesión". */
  logout: 'dologout',
} as const;
