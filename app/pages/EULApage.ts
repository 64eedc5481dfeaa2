/** Structure and texts of the page "EULApage": Quelvo's terms of use. */

import '../styles/signup.css';
import { h, type Child } from '../kit/dom';

/** One article: its heading, and either paragraphs or numbered sub-sections. */
interface Article {
  /**
   * The bare heading, without a number: the page puts "Artículo 3. " or the like before it, taken
   * from the article's place in the list.
   */
  title: string;
  /**
   * Plain paragraphs, shown directly under the heading and before the sub-sections. They may stand
   * alone or introduce a list, as in "Normas de conducta", which has both. Left out, no paragraph
   * is made.
   */
  text?: readonly string[];
  /**
   * Each string becomes one list item numbered by its position, so the text must not carry its own
   * number. Left out, no list is built; an empty array would still produce an empty list element,
   * since an array is truthy.
   */
  sections?: readonly string[];
}

/**
 * Each string becomes a paragraph of its own between the page title and the first article. These
 * paragraphs stay outside the numbering, so adding one here shifts no article number.
 */
const INTRODUCTION = [
  'Estos Términos de uso regulan el acceso a Quelvo, un servicio de citas y de contactos en línea, y su uso a través de la aplicación y de la web. Al registrarte o al usar el servicio aceptas estos Términos. Si no estás de acuerdo con ellos, no te registres ni uses Quelvo.',
  'Quelvo pone en contacto a personas adultas que desean conocerse. Te pedimos que lo uses con respeto, con honestidad y conforme a la ley.',
] as const;

/**
 * The order here is the numbering: no number is stored, so inserting, removing or moving an entry
 * renumbers each later heading, its sub-sections and its element id. "Edad mínima y capacidad" is
 * second and gives "Artículo 2" with 2.1 to 2.3; a new entry before it would turn these into 3.1
 * to 3.3. Before reordering, look for wording elsewhere that cites an article by number. The
 * strings are shown as text, so markup written in them would appear literally. Some of them also
 * describe the app's own behaviour, such as changing the password in Ajustes, and have to be kept
 * in step with it.
 */
const ARTICLES: readonly Article[] = [
  {
    title: 'Objeto del servicio',
    text: [
      'Quelvo permite crear un perfil con fotos y datos personales, buscar a otros miembros por su cercanía o por sus características, enviar y recibir mensajes, guardar favoritos, ver quién ha visitado tu perfil y votar fotos en el juego Vibrola. Algunas funciones pueden cambiar, ampliarse o dejar de ofrecerse con el tiempo.',
    ],
  },
  {
    title: 'Edad mínima y capacidad',
    sections: [
      'Quelvo está reservado a personas mayores de 18 años. Al registrarte declaras que tienes al menos 18 años y capacidad legal para aceptar estos Términos.',
      'No está permitido registrarse en nombre de otra persona ni crear una cuenta para un menor.',
      'Si sabemos o sospechamos con fundamento que un miembro es menor de edad, cerraremos su cuenta y borraremos sus datos.',
    ],
  },
  {
    title: 'Registro y cuenta',
    sections: [
      'Para registrarte debes indicar un nombre de usuario, una contraseña, una dirección de email, tu fecha de nacimiento, tu sexo, el de las personas que buscas y tu país y región. Los datos que nos des deben ser verdaderos y estar al día.',
      'Solo puedes tener una cuenta. La cuenta es personal y no se puede ceder, vender ni compartir.',
      'Eres responsable de guardar tu contraseña en secreto y de todo lo que se haga con tu cuenta. Si crees que otra persona la conoce, cámbiala en Ajustes y avísanos.',
      'Tu nombre de usuario es visible para otros miembros. No elijas uno que contenga tus datos de contacto, palabras ofensivas o el nombre de otra persona.',
    ],
  },
  {
    title: 'Normas de conducta',
    text: ['Al usar Quelvo te comprometes a no hacer nada de lo siguiente:'],
    sections: [
      'Acosar, amenazar, insultar, intimidar o discriminar a otros miembros por su origen, religión, sexo, orientación sexual, discapacidad o cualquier otra circunstancia.',
      'Hacerte pasar por otra persona o dar una imagen falsa de ti mismo, de tu edad o de tus intenciones.',
      'Pedir o ofrecer dinero, regalos, servicios sexuales de pago o datos bancarios, ni enviar publicidad, cadenas o mensajes masivos.',
      'Publicar o enviar contenido ilegal, violento, pornográfico o que dañe los derechos de otras personas.',
      'Usar programas automáticos, copiar perfiles o reunir datos de otros miembros.',
      'Insistir en el contacto con quien te ha dicho que no desea seguir hablando contigo.',
    ],
  },
  {
    title: 'Fotos y contenidos de los miembros',
    sections: [
      'Solo puedes subir fotos en las que aparezcas tú o de las que tengas todos los derechos, y nunca fotos de otras personas sin su permiso ni fotos de menores.',
      'No se admiten fotos con desnudos, contenido sexual explícito, violencia, datos de contacto, publicidad o marcas de agua de otros sitios.',
      'Conservas los derechos sobre tus fotos y textos. Nos concedes un permiso gratuito y no exclusivo para guardarlos, adaptarlos en tamaño y mostrarlos a otros miembros dentro del servicio mientras tu cuenta exista.',
    ],
  },
  {
    title: 'Moderación',
    sections: [
      'Cada foto que subes queda pendiente hasta que nuestro equipo la revisa; mientras tanto solo la ves tú. Una foto que no cumple estas normas se rechaza y no se muestra.',
      'Podemos revisar, ocultar o borrar cualquier perfil, foto, descripción o mensaje que incumpla estos Términos o la ley, sin aviso previo cuando la gravedad lo justifique.',
      'Puedes denunciar una foto o un perfil con el botón de denuncia. Estudiamos cada denuncia y actuamos cuando procede; no revelamos quién la hizo.',
    ],
  },
  {
    title: 'Mensajes y contacto entre miembros',
    sections: [
      'Los mensajes son privados entre quien los envía y quien los recibe. No los leemos salvo para atender una denuncia, proteger a los miembros o cumplir una obligación legal.',
      'Quelvo no comprueba la identidad ni los antecedentes de los miembros. Sé prudente: no compartas datos bancarios, no envíes dinero y, si quedas con alguien, hazlo en un lugar público y cuéntaselo a una persona de confianza.',
    ],
  },
  {
    title: 'Privacidad y datos personales',
    sections: [
      'Tratamos tus datos para prestarte el servicio: mostrar tu perfil, buscar miembros cercanos, hacer llegar tus mensajes, avisarte de novedades y mantener la seguridad de la comunidad.',
      'Tu posición solo se usa para mostrar miembros cercanos; a otros miembros les mostramos tu ciudad, nunca tu posición exacta.',
      'Tu contraseña se guarda cifrada y nadie de nuestro equipo puede leerla. En el teléfono, la aplicación la guarda en el almacén protegido del sistema.',
      'No vendemos tus datos. Solo los compartimos con los proveedores que necesitamos para prestar el servicio, bajo contrato y con las mismas garantías, o cuando la ley nos obliga.',
      'Puedes acceder a tus datos, corregirlos o pedir que los borremos escribiendo a nuestro equipo de soporte.',
    ],
  },
  {
    title: 'Inicio de sesión con Facebook',
    text: [
      'Si te registras o inicias sesión con Facebook, recibimos de Facebook tu nombre, tu email, tu sexo y tu fecha de nacimiento, si nos das permiso. Nunca publicamos nada en tu nombre sin que tú lo pidas expresamente.',
    ],
  },
  {
    title: 'Notificaciones y valoración',
    text: [
      'Mientras tengas la sesión abierta, la aplicación consulta cada pocos minutos si tienes mensajes o visitas nuevas y te avisa con una notificación. De vez en cuando te preguntaremos si quieres valorar la aplicación; puedes responder que no.',
    ],
  },
  {
    title: 'Suspensión y baja',
    sections: [
      'Puedes dejar de usar Quelvo en cualquier momento y pedir la baja de tu cuenta a nuestro equipo de soporte.',
      'Podemos suspender o cerrar una cuenta que incumpla estos Términos, que ponga en riesgo a otros miembros o que permanezca inactiva durante mucho tiempo.',
    ],
  },
  {
    title: 'Responsabilidad, cambios y ley aplicable',
    sections: [
      'Ofrecemos el servicio tal como es y procuramos que funcione sin interrupciones, pero no podemos garantizarlo. No respondemos de lo que los miembros publiquen, escriban o hagan fuera del servicio.',
      'Podemos cambiar estos Términos. Te avisaremos en la aplicación de los cambios importantes; si sigues usando Quelvo después, los aceptas.',
      'Estos Términos se rigen por la ley española. Para cualquier conflicto serán competentes los juzgados que correspondan según la ley, en particular los de tu domicilio si eres consumidor.',
    ],
  },
];

/**
 * Turns one entry into a section with its heading, then its paragraphs, then its numbered list. It
 * is passed straight to map, which supplies the zero-based position as the second argument;
 * changing the parameter order would break the numbering.
 */
function article(entry: Article, index: number): Child {
  // People count from 1 while map counts from 0. This one value feeds the heading, the id and the
  // sub-section numbers, so the three can't drift apart: index 3 gives "Artículo 4", the id
  // terms-article-4 and sub-sections 4.1 to 4.6.
  const number = index + 1;
  // The section takes its accessible name from its heading, so aria-labelledby and the heading's
  // id must stay identical. The sub-section number is written out as text because a list's own
  // marker would count 1, 2, 3 without the article's number. A null child adds nothing, which
  // covers articles that have paragraphs only.
  return h(
    'section',
    { class: 'terms-article', 'aria-labelledby': `terms-article-${number}` },
    h('h3', { class: 'terms-heading', id: `terms-article-${number}` }, `Artículo ${number}. ${entry.title}`),
    ...(entry.text ?? []).map((paragraph) => h('p', null, paragraph)),
    entry.sections
      ? h(
          'ol',
          { class: 'terms-sections' },
          ...entry.sections.map((section, i) =>
            h('li', null, h('span', { class: 'terms-number' }, `${number}.${i + 1}.`), ' ', section),
          ),
        )
      : null,
  );
}

/** The page's content, below its header. */
export function content(): Child[] {
  // The title is a level 2 heading and the articles are level 3, which keeps the outline in order
  // for screen readers. New elements are built at each call, and their ids are fixed by position,
  // so two copies in the document at once would have duplicate ids.
  return [
    h(
      'article',
      { class: 'terms card' },
      h('h2', { class: 'terms-title' }, 'Términos de uso de Quelvo'),
      ...INTRODUCTION.map((paragraph) => h('p', { class: 'terms-intro' }, paragraph)),
      ...ARTICLES.map(article),
    ),
  ];
}
