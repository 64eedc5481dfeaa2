/**
 * The composition root: the one place that fills every seam and binds every subsystem's controls.
 * core/ and kit/ import nothing above them; whatever they start in a subsystem is handed in here.
 * Features of other chunks are reached on demand, so the start bundle holds none of their code.
 */

import { accountData, bindControls as bindAccount } from './account/controls';
import {
  activity,
  favouriteLists,
  bindControls as bindContacts,
  favouriteToggle,
  voteCard,
  voteGame,
} from './contacts/controls';
import { bindControls as bindCore, bindWindowControls } from './core/controls';
import { reportFault, reportUncaughtFaults } from './core/faults';
import { setLayoutHooks } from './core/layout';
import { lostConection, sessionAnswered, setSessionSeam } from './core/lostconnection';
import { useDevice } from './core/platform';
import { setFaultReporter, setGuestHandler, whileLoading } from './core/request';
import { buildShell } from './core/shell';
import { onDeviceReady } from './core/startup';
import type { Device } from './device/device';
import type { Handle } from './kit/handle';
import { eachPage } from './kit/pages';
import { bindControls as bindMessages, mailForm, mailLists } from './messages/controls';
import { setProfileActions } from './people/actions';
import { bindControls as bindPeople, carouselFeature, recentStrip } from './people/controls';
import { bindControls as bindPhotos, photoGallery } from './photos/controls';
import { checkhome } from './session/checkhome';
import { bindControls as bindSession } from './session/controls';
import { type NewsPage, setSessionHooks } from './session/hooks';
import { forgetSession, relogin } from './session/lost';
import { bindControls as bindSignup, facebookReady } from './signup/controls';

/** How each page a tapped notification asks for is opened: as its tile opens it. */
const NEWS_PAGES: Readonly<Record<NewsPage, () => void>> = {
  inbox: () => mailLists((m) => m.inbox()),
  activity: () => activity((m) => m.seemyred()),
  admirers: () => favouriteLists((m) => m.gotoadmirers()),
  photos: () => photoGallery((m) => m.myphotos()),
};

/** Fills every seam between the subsystems; nothing here touches the document. */
export function wireSeams(device: Device): void {
  useDevice(device);
  setFaultReporter(reportFault);
  setGuestHandler(() => void lostConection(), sessionAnswered);
  setSessionSeam({ forgetSession, relogin });
  setSessionHooks({
    getMyInfo: () => accountData((m) => m.getMyInfo()),
    // The list's request holds the loading indicator; held from now, the indicator of the login that
    // asked for it stays up while the code loads, so it never comes back over a main page already shown.
    getmyphotos: () => void whileLoading(() => photoGallery.whenReady((m) => m.getmyphotos())),
    // The photos were never listed when their code was never loaded: nothing to empty then.
    clearMyImages: () => photoGallery.ifLoaded((m) => m.clearMyImages()),
    readyToFacebook: () => facebookReady((m) => m.readyToFacebook()),
    logoutfb: () => facebookReady((m) => m.logoutfb()),
    // Only the activity code changes the "Mi Red" tile: before it is loaded there is nothing to reset.
    resetActivityTile: () => activity.ifLoaded((m) => m.setvisitsmain()),
    setSlidePeople: (list) => recentStrip((m) => m.setSlidePeople(list)),
    // The strip was never filled when its code was never loaded: nothing to empty then.
    clearLastLogins: () => recentStrip.ifLoaded((m) => m.clearLastLogins()),
    // Lists never shown were never loaded: the next entry fetches them anew anyway.
    mailNews: (kind, messageID) => mailLists.ifLoaded((m) => m.mailNews(kind, messageID)),
    openPage: (page) => NEWS_PAGES[page](),
  });
  setProfileActions({
    addfav: (memberId) => favouriteToggle.whenReady((m) => m.addfav(memberId)),
    removefav: (memberId) => favouriteToggle.whenReady((m) => m.removefav(memberId)),
    newmessage: (memberId, photo, login) => mailForm((m) => m.newmesssage(memberId, photo, login)),
    vibrola: (person) => voteCard((m) => m.vibrolaVotePopup(person)),
  });
  // A feature not loaded yet has nothing to size; its page's build sizes it the first time.
  setLayoutHooks({
    calchvibrola: (w, h) => voteGame.ifLoaded((m) => m.calchvibrola(w, h)),
    resizeCarousel: (w) => carouselFeature.ifLoaded((m) => m.resizeCarousel(w)),
  });
}

/** Binds the controls of one page, as it is built, for every subsystem; gives the code its first show waits for. */
function bindPage(page: HTMLElement): Promise<unknown> {
  return Promise.all([
    bindCore(page),
    bindSession(page),
    bindPeople(page),
    bindMessages(page),
    bindContacts(page),
    bindSignup(page),
    bindAccount(page),
    bindPhotos(page),
  ]);
}

let pageBinding: Handle | undefined;

/** Binds the window's controls, and every page's controls on the pages built so far and as each is built. */
export function bindControls(): void {
  bindWindowControls();
  pageBinding?.remove();
  pageBinding = eachPage(bindPage);
}

/** Starts the app in that window: seams, the fault reports, the shell, then start-up once the device is ready. */
export function compose(window: Window, device: Device): void {
  wireSeams(device);
  reportUncaughtFaults(window, reportFault);
  buildShell(window.document.body);
  void device.ready().then(() => onDeviceReady({ bindControls, checkSession: () => void checkhome() }));
}
