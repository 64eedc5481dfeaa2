/*
 * Drives the mail page's code in the mounted app against a fake service, then checks the requests
 * sent and what the fields, popup and active page show. Tests open the screen with seeemail or
 * newmesssage, put text in the box and call createmessage; `service.on` changes a path's answer
 * midway. The code under test keeps its drafts, request key and send guard in module variables, so
 * modules are loaded anew for each test. Opening must come before typing, because opening replaces
 * the box's text with the draft of that conversation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, installFakeService, pending, type FakeService } from '../test-support/fake-service';

type Email = typeof import('./email');
type Fixture = typeof import('../test-support/app');

let m: Email;
let fx: Fixture;
let service: FakeService;

/**
 * The cast gives `value` on any element, though some ids name plain blocks or buttons. It also
 * hides a null, so a missing id fails at the first property used.
 */
const field = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;
const sentButton = (): HTMLElement => field('sentmessage');

// The reset comes before the imports: drafts and the request key would otherwise pass from one
// test to the next. The fixture, the session and the mail code are all loaded after it, so they
// share one set of modules, and the session id set here is the one the mail code sends.
beforeEach(async () => {
  vi.resetModules();
  document.body.replaceChildren();
  fx = await import('../test-support/app');
  await fx.mountApp();
  const { userapp } = await import('../session/user');
  userapp().sid = 'sid-42';
  m = await import('./email');
  service = installFakeService({
    'api/buzon/leer.html': { body: '<img src=x onerror=alert(1)>Hola', senderImg: 'fotos/8_s.jpg' },
    'api/buzon/nuevo.html': { status: 'ok' },
  });
});

/**
 * Call it only with a conversation open: it overwrites the box and sends to whatever recipient the
 * screen holds.
 */
async function write(text: string): Promise<void> {
  field('body').value = text;
  await m.createmessage();
}

describe('reading mail', () => {
  it('shows the text read as plain text and fills the answer', async () => {
    const { config } = await import('../core/config');
    await m.seeemail('5', 'Asunto', '33', 'mar_azul', false);
    expect(service.to('api/buzon/leer.html')[0]?.path).toBe('api/buzon/leer.html?mid=5');
    // Parsed as markup, the body would leave only "Hola" as text and an img element in the page;
    // both checks together rule that out.
    expect(field('emailread').textContent).toBe('<img src=x onerror=alert(1)>Hola');
    expect(field('emailread').querySelector('img')).toBeNull();
    expect(field('emailphoto').getAttribute('src')).toBe(`${config.domain}fotos/8_s.jpg`);
    expect(field('toname').textContent).toBe('mar_azul');
    expect(field('body').hidden).toBe(false);
  });

  it('makes an own message read-only, and a new message from a profile writable again', async () => {
    const { activePage } = await import('../kit/pages');
    await m.seeemail('6', 'Asunto', '33', 'mar_azul', true);
    expect(activePage()).toBe('email');
    expect([field('body').hidden, sentButton().hidden]).toEqual([true, true]);
    // The own message hid the box and the button; this opening passes `own: false` and an empty
    // read text, so it has to show both again and clear the message read before.
    m.newmesssage(44, 'http://x/foto_m.jpg', 'luis');
    expect([field('body').hidden, sentButton().hidden]).toEqual([false, false]);
    expect(field('emailread').textContent).toBe('');
    expect(field('toname').textContent).toBe('luis');
  });

  it('shows the refusal on the mail page instead of an empty mail', async () => {
    const { activePage, changePage } = await import('../kit/pages');
    // Starting from the list's page makes the outcome visible: a refusal returns before the screen
    // is filled or the page changed, so the inbox stays active and carries the popup.
    changePage('inbox');
    service.on('api/buzon/leer.html', {
      error: { code: 'messageUnknown', message: 'Este mensaje no existe.' },
    });
    await m.seeemail('6', 'Asunto', '33', 'mar_azul', false);
    expect(activePage()).toBe('inbox');
    expect(fx.popupText('inbox')).toContain('Este mensaje no existe.');
  });

  // An empty text, the word "null" and an undefined value must all lead to the same placeholder
  // address.
  it.each(['', 'null', undefined])('shows the placeholder picture for the photo %j', async (senderImg) => {
    const { config } = await import('../core/config');
    service.on('api/buzon/leer.html', { body: 'Hola', senderImg });
    await m.seeemail('5', 'Asunto', '33', 'mar_azul', false);
    expect(field('emailphoto').getAttribute('src')).toBe(config.domain + config.imggirl);
  });

  it('leaves the screen as it was when the message cannot be read', async () => {
    const { activePage } = await import('../kit/pages');
    // The promise still resolves after a failed request, so the test can simply await it; the page
    // changes only in the reply handler.
    service.on('api/buzon/leer.html', fail);
    await m.seeemail('6', 'Asunto', '33', 'mar_azul', false);
    expect(activePage()).not.toBe('email');
  });
});

describe('sending mail', () => {
  it('answers a received message with its subject, the text and the session id, in that order', async () => {
    await m.seeemail('5', 'Asunto', '33', 'mar_azul', false);
    await write('¿Quedamos?');
    const [sent] = service.to('api/buzon/nuevo.html');
    expect(sent?.path).toBe('api/buzon/nuevo.html?to=33');
    // Comparing arrays of pairs checks the order of the fields as well as their values. The
    // recipient travels in the path, not in the form. The key is not known beforehand, so only its
    // shape is checked: 32 lowercase hexadecimal digits.
    expect(sent?.form).toEqual([
      ['send', 'enviar'],
      ['body', '¿Quedamos?'],
      ['subject', 'Asunto'],
      ['salt', 'sid-42'],
      ['requestKey', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ]);
  });

  it('a send repeated after a failure carries the same key; the same text sent again after a success, a new one', async () => {
    // Lists the keys in the order of sending, one per request; a request without a key would show
    // as undefined.
    const keys = (): (string | undefined)[] =>
      service.to('api/buzon/nuevo.html').map((r) => new Map(r.form).get('requestKey'));
    // Four sends: two fail, the third succeeds, the fourth follows a new opening. Recipient 44,
    // the empty subject and "Hola" are the same in all four, so only the success in between can
    // account for a new key.
    service.on('api/buzon/nuevo.html', fail);
    m.newmesssage(44, 'http://x/p.jpg', 'luis');
    await write('Hola');
    await m.createmessage();
    service.on('api/buzon/nuevo.html', {});
    await m.createmessage();
    // The success emptied the recipient, so without this opening the fourth send would be refused
    // before any request.
    m.newmesssage(44, 'http://x/p.jpg', 'luis');
    await write('Hola');
    const [first, second, third, fourth] = keys();
    expect([second, third]).toEqual([first, first]);
    expect(fourth).not.toBe(first);
  });

  // Only a text of length zero is refused; three blanks are not trimmed and go out as one request.
  // `kept` tells whether the recipient stays: a refusal leaves 44 in place, a success clears it.
  // The box ends empty either way.
  it.each([
    { name: 'empty', text: '', requests: 0, popup: '¡Debe escribir algo!', kept: true },
    { name: 'blanks only', text: '   ', requests: 1, popup: '¡Mensaje enviado con éxito!', kept: false },
  ])('an $name text', async ({ text, requests, popup, kept }) => {
    m.newmesssage(44, 'http://x/p.jpg', 'luis');
    await write(text);
    expect(service.to('api/buzon/nuevo.html')).toHaveLength(requests);
    expect(fx.popupText('email')).toContain(popup);
    expect(field('to').value).toBe(kept ? '44' : '');
    expect(field('body').value).toBe('');
  });

  it('keeps the recipient and subject of an answer after refusing an empty text', async () => {
    await m.seeemail('5', 'Asunto', '33', 'mar_azul', false);
    // The refusal returns before the fields are consumed, so 33 and "Asunto" remain, and the next
    // text becomes the first request the service sees.
    await write('');
    expect([field('to').value, field('issue').value]).toEqual(['33', 'Asunto']);
    await write('Ahora sí');
    expect(service.to('api/buzon/nuevo.html')[0]?.path).toBe('api/buzon/nuevo.html?to=33');
    expect(service.to('api/buzon/nuevo.html')[0]?.form).toContainEqual(['subject', 'Asunto']);
  });

  it('sends once however often "Enviar" is tapped while the send is on its way', async () => {
    service.on('api/buzon/nuevo.html', pending);
    m.newmesssage(44, 'http://x/p.jpg', 'luis');
    field('body').value = 'Hola';
    // Not awaited, since its reply is held until the release below. The second call is awaited at
    // once, which shows that an ignored tap settles without waiting for the first.
    const first = m.createmessage();
    await m.createmessage();
    service.on('api/buzon/nuevo.html', { status: 'ok' });
    await service.release();
    await first;
    expect(service.to('api/buzon/nuevo.html')).toHaveLength(1);
    expect(fx.popupText('email')).toContain('¡Mensaje enviado con éxito!');
  });

  it('sends an empty subject for a message started from a profile', async () => {
    m.newmesssage(44, 'http://x/p.jpg', 'luis');
    await write('Hola');
    expect(service.to('api/buzon/nuevo.html')[0]?.form).toContainEqual(['subject', '']);
  });

  it('keeps recipient, subject and text after a failed send, so sending again works', async () => {
    await m.seeemail('5', 'Asunto', '33', 'mar_azul', false);
    service.on('api/buzon/nuevo.html', fail);
    await write('¿Quedamos?');
    // The popup's text is read as one run: title, X, first line and second line, with nothing
    // between them.
    expect(fx.popupText('email')).toBe('MensajeXError inesperado al enviar el mensaje.Vuelva a intentarlo.');
    expect([field('to').value, field('issue').value, field('body').value]).toEqual([
      '33',
      'Asunto',
      '¿Quedamos?',
    ]);
    service.on('api/buzon/nuevo.html', { status: 'ok' });
    // Nothing is typed again here, so the second request can only take its text from the fields
    // the failure left filled.
    await m.createmessage();
    expect(service.to('api/buzon/nuevo.html')[1]?.form).toContainEqual(['body', '¿Quedamos?']);
    expect([field('to').value, field('issue').value, field('body').value]).toEqual(['', '', '']);
  });

  it('shows the service refusal and keeps the text', async () => {
    service.on('api/buzon/nuevo.html', { error: { code: 'badSalt', message: 'La sesión ha caducado.' } });
    m.newmesssage(44, 'http://x/p.jpg', 'luis');
    await write('Hola');
    expect(fx.popupText('email')).toContain('La sesión ha caducado.');
    expect(field('body').value).toBe('Hola');
  });

  it('refuses a second send from the same opening on the device, without an empty "to"', async () => {
    m.newmesssage(44, 'http://x/p.jpg', 'luis');
    await write('Hola');
    // The first success cleared the recipient. This text is not empty, so it is the check for a
    // blank recipient that refuses it: the count of requests stays at one and the text stays in
    // the box.
    await write('Otra vez');
    expect(service.to('api/buzon/nuevo.html')).toHaveLength(1);
    expect(fx.popupText('email')).toContain('Error al enviar el mensaje');
    expect(field('body').value).toBe('Otra vez');
  });
});

describe('drafts', () => {
  // The mail id stays 5 for every sender because drafts are kept by recipient, not by message.
  const readAs = (who: string): Promise<boolean> => m.seeemail('5', 'Hola', who, `member${who}`, false);

  it("each conversation keeps its own draft, never another one's, until it is sent", async () => {
    await readAs('11');
    field('body').value = 'Querido carlos_madrid…';
    await readAs('22');
    expect(field('body').value).toBe('');
    field('body').value = 'Hola claudio';
    // Opening 11 files "Hola claudio" under 22 and brings back the text filed under 11. The number
    // 11 becomes the text "11", so a profile and a received mail from the same member share one
    // draft.
    m.newmesssage(11, 'http://x/p.jpg', 'member11');
    expect(field('body').value).toBe('Querido carlos_madrid…');
    await m.createmessage();
    expect(service.to('api/buzon/nuevo.html')[0]?.path).toBe('api/buzon/nuevo.html?to=11');
    await readAs('11');
    expect(field('body').value).toBe('');
    await readAs('22');
    expect(field('body').value).toBe('Hola claudio');
  });

  it('a failed send keeps the draft of its conversation', async () => {
    service.on('api/buzon/nuevo.html', fail);
    m.newmesssage(11, 'http://x/p.jpg', 'member11');
    await write('No te vayas');
    // Going to 22 and back takes the text through the drafts: leaving 11 stores it, returning
    // reads it. Checking the box straight after the failure would only show that it was not
    // cleared.
    m.newmesssage(22, 'http://x/p.jpg', 'member22');
    m.newmesssage(11, 'http://x/p.jpg', 'member11');
    expect(field('body').value).toBe('No te vayas');
  });

  it('the next member logged in on the phone never sees the drafts of the one before', async () => {
    const { userapp } = await import('../session/user');
    userapp().login = 'laura';
    m.newmesssage(11, 'http://x/p.jpg', 'member11');
    field('body').value = 'Secreto';
    // The login changes while laura's conversation is still open. The next opening files "Secreto"
    // under laura, because the open conversation remembers its owner; marta's own draft to 11 is
    // therefore empty, and laura finds hers on returning.
    userapp().login = 'marta';
    m.newmesssage(22, 'http://x/p.jpg', 'member22');
    m.newmesssage(11, 'http://x/p.jpg', 'member11');
    expect(field('body').value).toBe('');
    userapp().login = 'laura';
    m.newmesssage(11, 'http://x/p.jpg', 'member11');
    expect(field('body').value).toBe('Secreto');
  });
});
