/** Ids of the page "personprofilehome", apart from its structure: any chunk may name them without loading the page. */

/** Ids and classes of the page's elements that behaviour code refers to. */
export const personprofilehomeIds = {
  page: 'personprofilehome',
  /** The page's class while the photo fills the screen. */
  full: 'personprofilefull',
  back: 'whereback',
  login: 'profilelogin',
  carousel: 'carousel',
  carouselStrip: 'carouselstrip',
  arrowLeft: 'arrowleft',
  arrowRight: 'arrowright',
  counter: 'photocounter',
  photoNumber: 'numphotosprofile',
  /** The notice shown when the profile could not be read. */
  failed: 'profilefailed',
  info: 'infoprofilehome',
  nameAge: 'nameageprofilehome',
  lookingFor: 'lookingforprofilehome',
  description: 'descprofilehome',
  /** The popup "Denunciar" and its button. */
  report: 'reportabuse',
  /** The header's button that opens the report popup. */
  reportOpener: 'btnreportabuse',
  reportSend: 'reportabuseuser',
  /** The popup "Bloquear" and its button, which holds the member's id as the report button does. */
  block: 'blockuser',
  blockSend: 'blockusersend',
} as const;
