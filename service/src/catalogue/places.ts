/** The places the service knows: countries, their regions (provinces in Spain) and cities. */

export interface City {
  /** Stable key, unique within its country, as text (e.g. "28079"). */
  key: string;
  /**
   * Text for display, with accents and, where a place has two names, both of them, as in
   * "Donostia/San Sebastián". Names are not unique: Guadalajara, Mérida and Valladolid each occur
   * in both Spain and Mexico. Identify a city by country code and key, never by its name.
   */
  name: string;
  /**
   * Decimal degrees, positive north of the equator, so Madrid is 40.4168 and La Plata -34.92. Most
   * rows carry two decimals, which places a city to within about a kilometre; that is fine for a
   * town but not for a street.
   */
  latitude: number;
  /**
   * Decimal degrees, negative west of Greenwich: Madrid is -3.7038 while Barcelona is 2.17. The
   * rows below give latitude first and longitude second, and as both are plain numbers the type
   * checker cannot notice a swapped pair.
   */
  longitude: number;
}

/** A province of Spain or a region of another country: the second level of a place. */
export interface Region {
  /** For Spain the province number written without leading zeros ("8", "28"); elsewhere a short key. */
  key: string;
  /**
   * Display text, which may equal the name of a city. Buenos Aires is a region of Argentina, and
   * the city of that name belongs to a different region, so the two levels must not be matched by
   * name.
   */
  name: string;
  /**
   * In the order of the tables below, and possibly empty, as for Tacuarembó in Uruguay. Code that
   * takes the first city has to allow for there being none.
   */
  cities: City[];
}

/**
 * The top level of the tree from country to region to city. No level points back to its parent, so
 * a city found on its own does not tell which region or country it came from; callers need to keep
 * the codes they searched with.
 */
export interface Country {
  /** Two-letter lower-case code, e.g. "es", "mx". */
  code: string;
  /**
   * The name in Spanish, such as "España" or "México". Lookups go by `code` alone.
   */
  name: string;
  /** Empty for countries that have no regions (the service answers "none" for them). */
  regions: Region[];
}

/** [key, name, latitude, longitude] of one city. */
type CityRow = readonly [string, string, number, number];
/** [key, name, cities] of one province or region. */
type RegionRow = readonly [string, string, readonly CityRow[]];

// Spanish cities are keyed by their INE municipality code, so keys stay unique across provinces.
const SPAIN: readonly RegionRow[] = [
  [
    '1',
    'Araba/Álava',
    [
      ['01059', 'Vitoria-Gasteiz', 42.85, -2.67],
      ['01036', 'Laudio/Llodio', 43.14, -2.96],
      ['01002', 'Amurrio', 43.05, -3.0],
      ['01051', 'Agurain/Salvatierra', 42.85, -2.39],
      ['01043', 'Oyón-Oion', 42.51, -2.44],
    ],
  ],
  [
    '2',
    'Albacete',
    [
      ['02003', 'Albacete', 38.99, -1.86],
      ['02037', 'Hellín', 38.51, -1.7],
      ['02081', 'Villarrobledo', 39.27, -2.6],
      ['02009', 'Almansa', 38.87, -1.1],
      ['02069', 'La Roda', 39.21, -2.16],
    ],
  ],
  [
    '3',
    'Alicante/Alacant',
    [
      ['03014', 'Alicante/Alacant', 38.35, -0.48],
      ['03065', 'Elche/Elx', 38.27, -0.7],
      ['03133', 'Torrevieja', 37.98, -0.68],
      ['03099', 'Orihuela', 38.08, -0.94],
      ['03031', 'Benidorm', 38.54, -0.13],
      ['03009', 'Alcoy/Alcoi', 38.7, -0.47],
      ['03066', 'Elda', 38.48, -0.79],
      ['03122', 'San Vicente del Raspeig', 38.4, -0.53],
    ],
  ],
  [
    '4',
    'Almería',
    [
      ['04013', 'Almería', 36.84, -2.46],
      ['04079', 'Roquetas de Mar', 36.76, -2.61],
      ['04902', 'El Ejido', 36.78, -2.81],
      ['04066', 'Níjar', 36.97, -2.21],
      ['04003', 'Adra', 36.75, -3.02],
    ],
  ],
  [
    '5',
    'Ávila',
    [
      ['05019', 'Ávila', 40.66, -4.7],
      ['05016', 'Arévalo', 41.06, -4.72],
      ['05168', 'Las Navas del Marqués', 40.6, -4.33],
      ['05014', 'Arenas de San Pedro', 40.21, -5.09],
      ['05047', 'Candeleda', 40.16, -5.24],
    ],
  ],
  [
    '6',
    'Badajoz',
    [
      ['06015', 'Badajoz', 38.88, -6.97],
      ['06083', 'Mérida', 38.92, -6.34],
      ['06044', 'Don Benito', 38.96, -5.86],
      ['06011', 'Almendralejo', 38.68, -6.41],
      ['06153', 'Villanueva de la Serena', 38.98, -5.8],
      ['06158', 'Zafra', 38.42, -6.42],
    ],
  ],
  [
    '7',
    'Illes Balears',
    [
      ['07040', 'Palma', 39.57, 2.65],
      ['07011', 'Calvià', 39.57, 2.51],
      ['07033', 'Manacor', 39.57, 3.21],
      ['07026', 'Eivissa', 38.91, 1.43],
      ['07032', 'Maó', 39.89, 4.27],
      ['07015', 'Ciutadella de Menorca', 40.0, 3.84],
      ['07027', 'Inca', 39.72, 2.91],
      ['07031', 'Llucmajor', 39.49, 2.89],
    ],
  ],
  [
    '8',
    'Barcelona',
    [
      ['08019', 'Barcelona', 41.39, 2.17],
      ['08101', "L'Hospitalet de Llobregat", 41.36, 2.1],
      ['08015', 'Badalona', 41.45, 2.25],
      ['08279', 'Terrassa', 41.56, 2.01],
      ['08187', 'Sabadell', 41.55, 2.11],
      ['08121', 'Mataró', 41.54, 2.44],
      ['08096', 'Granollers', 41.61, 2.29],
      ['08113', 'Manresa', 41.73, 1.83],
    ],
  ],
  [
    '9',
    'Burgos',
    [
      ['09059', 'Burgos', 42.34, -3.7],
      ['09219', 'Miranda de Ebro', 42.69, -2.95],
      ['09018', 'Aranda de Duero', 41.67, -3.69],
      ['09061', 'Briviesca', 42.55, -3.32],
      ['09209', 'Medina de Pomar', 42.93, -3.49],
    ],
  ],
  [
    '10',
    'Cáceres',
    [
      ['10037', 'Cáceres', 39.47, -6.37],
      ['10148', 'Plasencia', 40.03, -6.09],
      ['10131', 'Navalmoral de la Mata', 39.89, -5.54],
      ['10195', 'Trujillo', 39.46, -5.88],
      ['10067', 'Coria', 39.98, -6.54],
    ],
  ],
  [
    '11',
    'Cádiz',
    [
      ['11012', 'Cádiz', 36.53, -6.29],
      ['11020', 'Jerez de la Frontera', 36.69, -6.13],
      ['11004', 'Algeciras', 36.13, -5.45],
      ['11031', 'San Fernando', 36.46, -6.2],
      ['11027', 'El Puerto de Santa María', 36.59, -6.23],
      ['11015', 'Chiclana de la Frontera', 36.42, -6.15],
      ['11022', 'La Línea de la Concepción', 36.17, -5.35],
      ['11032', 'Sanlúcar de Barrameda', 36.78, -6.35],
    ],
  ],
  [
    '12',
    'Castellón/Castelló',
    [
      ['12040', 'Castellón de la Plana', 39.99, -0.05],
      ['12135', 'Vila-real', 39.94, -0.1],
      ['12032', 'Burriana', 39.89, -0.09],
      ['12138', 'Vinaròs', 40.47, 0.47],
      ['12027', 'Benicarló', 40.42, 0.43],
      ['12126', "La Vall d'Uixó", 39.82, -0.23],
    ],
  ],
  [
    '13',
    'Ciudad Real',
    [
      ['13034', 'Ciudad Real', 38.98, -3.93],
      ['13071', 'Puertollano', 38.69, -4.11],
      ['13082', 'Tomelloso', 39.16, -3.02],
      ['13005', 'Alcázar de San Juan', 39.39, -3.21],
      ['13087', 'Valdepeñas', 38.76, -3.38],
      ['13053', 'Manzanares', 39.0, -3.37],
    ],
  ],
  [
    '14',
    'Córdoba',
    [
      ['14021', 'Córdoba', 37.89, -4.78],
      ['14038', 'Lucena', 37.41, -4.49],
      ['14056', 'Puente Genil', 37.39, -4.77],
      ['14042', 'Montilla', 37.59, -4.64],
      ['14055', 'Priego de Córdoba', 37.44, -4.2],
      ['14013', 'Cabra', 37.47, -4.44],
    ],
  ],
  [
    '15',
    'A Coruña',
    [
      ['15030', 'A Coruña', 43.36, -8.41],
      ['15078', 'Santiago de Compostela', 42.88, -8.54],
      ['15036', 'Ferrol', 43.48, -8.24],
      ['15054', 'Narón', 43.5, -8.19],
      ['15058', 'Oleiros', 43.33, -8.31],
      ['15005', 'Arteixo', 43.3, -8.51],
      ['15019', 'Carballo', 43.21, -8.69],
      ['15073', 'Ribeira', 42.55, -8.99],
    ],
  ],
  [
    '16',
    'Cuenca',
    [
      ['16078', 'Cuenca', 40.07, -2.13],
      ['16203', 'Tarancón', 40.01, -3.01],
      ['16190', 'San Clemente', 39.4, -2.43],
      ['16175', 'Quintanar del Rey', 39.34, -1.93],
      ['16133', 'Motilla del Palancar', 39.56, -1.88],
    ],
  ],
  [
    '17',
    'Girona',
    [
      ['17079', 'Girona', 41.98, 2.82],
      ['17066', 'Figueres', 42.27, 2.96],
      ['17023', 'Blanes', 41.67, 2.79],
      ['17095', 'Lloret de Mar', 41.7, 2.85],
      ['17114', 'Olot', 42.18, 2.49],
      ['17155', 'Salt', 41.97, 2.79],
    ],
  ],
  [
    '18',
    'Granada',
    [
      ['18087', 'Granada', 37.18, -3.6],
      ['18140', 'Motril', 36.75, -3.52],
      ['18017', 'Almuñécar', 36.73, -3.69],
      ['18021', 'Armilla', 37.14, -3.63],
      ['18023', 'Baza', 37.49, -2.77],
      ['18122', 'Loja', 37.17, -4.15],
      ['18089', 'Guadix', 37.3, -3.14],
    ],
  ],
  [
    '19',
    'Guadalajara',
    [
      ['19130', 'Guadalajara', 40.63, -3.17],
      ['19046', 'Azuqueca de Henares', 40.57, -3.27],
      ['19024', 'Alovera', 40.59, -3.25],
      ['19058', 'Cabanillas del Campo', 40.64, -3.24],
      ['19257', 'Sigüenza', 41.07, -2.64],
    ],
  ],
  [
    '20',
    'Gipuzkoa',
    [
      ['20069', 'Donostia/San Sebastián', 43.32, -1.98],
      ['20045', 'Irun', 43.34, -1.79],
      ['20067', 'Errenteria', 43.31, -1.9],
      ['20030', 'Eibar', 43.18, -2.47],
      ['20079', 'Zarautz', 43.28, -2.17],
      ['20055', 'Arrasate/Mondragón', 43.06, -2.49],
      ['20071', 'Tolosa', 43.13, -2.08],
    ],
  ],
  [
    '21',
    'Huelva',
    [
      ['21041', 'Huelva', 37.26, -6.94],
      ['21044', 'Lepe', 37.25, -7.2],
      ['21005', 'Almonte', 37.26, -6.52],
      ['21050', 'Moguer', 37.28, -6.84],
      ['21042', 'Isla Cristina', 37.2, -7.32],
      ['21010', 'Ayamonte', 37.21, -7.41],
    ],
  ],
  [
    '22',
    'Huesca',
    [
      ['22125', 'Huesca', 42.14, -0.41],
      ['22158', 'Monzón', 41.91, 0.19],
      ['22048', 'Barbastro', 42.04, 0.13],
      ['22112', 'Fraga', 41.52, 0.35],
      ['22130', 'Jaca', 42.57, -0.55],
      ['22199', 'Sabiñánigo', 42.52, -0.36],
    ],
  ],
  [
    '23',
    'Jaén',
    [
      ['23050', 'Jaén', 37.78, -3.79],
      ['23055', 'Linares', 38.09, -3.64],
      ['23005', 'Andújar', 38.04, -4.05],
      ['23092', 'Úbeda', 38.01, -3.37],
      ['23060', 'Martos', 37.72, -3.97],
      ['23002', 'Alcalá la Real', 37.46, -3.92],
      ['23009', 'Baeza', 37.99, -3.47],
    ],
  ],
  [
    '24',
    'León',
    [
      ['24089', 'León', 42.6, -5.57],
      ['24115', 'Ponferrada', 42.55, -6.6],
      ['24142', 'San Andrés del Rabanedo', 42.61, -5.61],
      ['24222', 'Villaquilambre', 42.64, -5.55],
      ['24008', 'Astorga', 42.46, -6.06],
      ['24010', 'La Bañeza', 42.3, -5.9],
    ],
  ],
  [
    '25',
    'Lleida',
    [
      ['25120', 'Lleida', 41.62, 0.62],
      ['25040', 'Balaguer', 41.79, 0.81],
      ['25217', 'Tàrrega', 41.65, 1.14],
      ['25137', 'Mollerussa', 41.63, 0.9],
      ['25203', "La Seu d'Urgell", 42.36, 1.46],
    ],
  ],
  [
    '26',
    'La Rioja',
    [
      ['26089', 'Logroño', 42.47, -2.45],
      ['26036', 'Calahorra', 42.3, -1.96],
      ['26018', 'Arnedo', 42.23, -2.1],
      ['26071', 'Haro', 42.58, -2.85],
      ['26011', 'Alfaro', 42.18, -1.75],
      ['26138', 'Santo Domingo de la Calzada', 42.44, -2.95],
    ],
  ],
  [
    '27',
    'Lugo',
    [
      ['27028', 'Lugo', 43.01, -7.56],
      ['27031', 'Monforte de Lemos', 42.52, -7.51],
      ['27066', 'Viveiro', 43.66, -7.59],
      ['27065', 'Vilalba', 43.3, -7.68],
      ['27057', 'Sarria', 42.78, -7.41],
      ['27901', 'Burela', 43.66, -7.36],
    ],
  ],
  [
    '28',
    'Madrid',
    [
      ['28079', 'Madrid', 40.4168, -3.7038],
      ['28092', 'Móstoles', 40.32, -3.86],
      ['28005', 'Alcalá de Henares', 40.48, -3.36],
      ['28058', 'Fuenlabrada', 40.28, -3.79],
      ['28074', 'Leganés', 40.33, -3.76],
      ['28065', 'Getafe', 40.31, -3.73],
      ['28007', 'Alcorcón', 40.35, -3.82],
      ['28148', 'Torrejón de Ardoz', 40.46, -3.48],
      ['28106', 'Parla', 40.24, -3.77],
    ],
  ],
  [
    '29',
    'Málaga',
    [
      ['29067', 'Málaga', 36.72, -4.42],
      ['29069', 'Marbella', 36.51, -4.88],
      ['29070', 'Mijas', 36.6, -4.64],
      ['29094', 'Vélez-Málaga', 36.78, -4.1],
      ['29054', 'Fuengirola', 36.54, -4.62],
      ['29901', 'Torremolinos', 36.62, -4.5],
      ['29025', 'Benalmádena', 36.6, -4.52],
      ['29051', 'Estepona', 36.43, -5.15],
      ['29084', 'Ronda', 36.74, -5.17],
    ],
  ],
  [
    '30',
    'Murcia',
    [
      ['30030', 'Murcia', 37.99, -1.13],
      ['30016', 'Cartagena', 37.61, -0.99],
      ['30024', 'Lorca', 37.68, -1.7],
      ['30027', 'Molina de Segura', 38.05, -1.21],
      ['30005', 'Alcantarilla', 37.97, -1.22],
      ['30019', 'Cieza', 38.24, -1.42],
      ['30043', 'Yecla', 38.61, -1.12],
      ['30003', 'Águilas', 37.41, -1.58],
    ],
  ],
  [
    '31',
    'Navarra',
    [
      ['31201', 'Pamplona/Iruña', 42.81, -1.64],
      ['31232', 'Tudela', 42.06, -1.6],
      ['31023', 'Barañáin', 42.81, -1.68],
      ['31060', 'Burlada/Burlata', 42.83, -1.62],
      ['31097', 'Estella-Lizarra', 42.67, -2.03],
      ['31227', 'Tafalla', 42.53, -1.67],
    ],
  ],
  [
    '32',
    'Ourense',
    [
      ['32054', 'Ourense', 42.34, -7.86],
      ['32085', 'Verín', 41.94, -7.44],
      ['32009', 'O Barco de Valdeorras', 42.42, -6.98],
      ['32019', 'O Carballiño', 42.43, -8.08],
      ['32091', 'Xinzo de Limia', 42.06, -7.72],
    ],
  ],
  [
    '33',
    'Asturias',
    [
      ['33044', 'Oviedo', 43.36, -5.85],
      ['33024', 'Gijón', 43.54, -5.66],
      ['33004', 'Avilés', 43.56, -5.92],
      ['33066', 'Siero', 43.39, -5.66],
      ['33031', 'Langreo', 43.3, -5.69],
      ['33037', 'Mieres', 43.25, -5.78],
      ['33036', 'Llanes', 43.42, -4.75],
    ],
  ],
  [
    '34',
    'Palencia',
    [
      ['34120', 'Palencia', 42.01, -4.53],
      ['34004', 'Aguilar de Campoo', 42.79, -4.26],
      ['34080', 'Guardo', 42.79, -4.84],
      ['34199', 'Venta de Baños', 41.92, -4.49],
      ['34225', 'Villamuriel de Cerrato', 41.95, -4.52],
    ],
  ],
  [
    '35',
    'Las Palmas',
    [
      ['35016', 'Las Palmas de Gran Canaria', 28.12, -15.43],
      ['35026', 'Telde', 27.99, -15.42],
      ['35022', 'Santa Lucía de Tirajana', 27.91, -15.54],
      ['35004', 'Arrecife', 28.96, -13.55],
      ['35019', 'San Bartolomé de Tirajana', 27.92, -15.57],
      ['35017', 'Puerto del Rosario', 28.5, -13.86],
      ['35006', 'Arucas', 28.12, -15.52],
    ],
  ],
  [
    '36',
    'Pontevedra',
    [
      ['36038', 'Pontevedra', 42.43, -8.64],
      ['36057', 'Vigo', 42.24, -8.72],
      ['36060', 'Vilagarcía de Arousa', 42.6, -8.77],
      ['36045', 'Redondela', 42.28, -8.61],
      ['36008', 'Cangas', 42.26, -8.78],
      ['36026', 'Marín', 42.39, -8.7],
      ['36024', 'Lalín', 42.66, -8.11],
    ],
  ],
  [
    '37',
    'Salamanca',
    [
      ['37274', 'Salamanca', 40.97, -5.66],
      ['37046', 'Béjar', 40.39, -5.76],
      ['37107', 'Ciudad Rodrigo', 40.6, -6.53],
      ['37294', 'Santa Marta de Tormes', 40.95, -5.63],
      ['37354', 'Villamayor', 41.0, -5.69],
    ],
  ],
  [
    '38',
    'Santa Cruz de Tenerife',
    [
      ['38038', 'Santa Cruz de Tenerife', 28.46, -16.25],
      ['38023', 'San Cristóbal de La Laguna', 28.49, -16.32],
      ['38006', 'Arona', 28.1, -16.68],
      ['38001', 'Adeje', 28.12, -16.73],
      ['38026', 'La Orotava', 28.39, -16.52],
      ['38028', 'Puerto de la Cruz', 28.41, -16.55],
      ['38037', 'Santa Cruz de La Palma', 28.68, -17.76],
      ['38017', 'Granadilla de Abona', 28.12, -16.58],
    ],
  ],
  [
    '39',
    'Cantabria',
    [
      ['39075', 'Santander', 43.46, -3.81],
      ['39087', 'Torrelavega', 43.35, -4.05],
      ['39020', 'Castro-Urdiales', 43.38, -3.22],
      ['39016', 'Camargo', 43.41, -3.87],
      ['39052', 'Piélagos', 43.39, -3.95],
      ['39035', 'Laredo', 43.41, -3.41],
    ],
  ],
  [
    '40',
    'Segovia',
    [
      ['40194', 'Segovia', 40.95, -4.12],
      ['40063', 'Cuéllar', 41.4, -4.31],
      ['40181', 'Real Sitio de San Ildefonso', 40.9, -4.01],
      ['40076', 'El Espinar', 40.72, -4.25],
      ['40155', 'Palazuelos de Eresma', 40.93, -4.06],
    ],
  ],
  [
    '41',
    'Sevilla',
    [
      ['41091', 'Sevilla', 37.39, -5.98],
      ['41038', 'Dos Hermanas', 37.28, -5.92],
      ['41004', 'Alcalá de Guadaíra', 37.34, -5.84],
      ['41095', 'Utrera', 37.18, -5.78],
      ['41059', 'Mairena del Aljarafe', 37.34, -6.06],
      ['41039', 'Écija', 37.54, -5.08],
      ['41081', 'La Rinconada', 37.49, -5.98],
      ['41024', 'Carmona', 37.47, -5.64],
    ],
  ],
  [
    '42',
    'Soria',
    [
      ['42173', 'Soria', 41.76, -2.46],
      ['42020', 'Almazán', 41.49, -2.53],
      ['42043', 'El Burgo de Osma-Ciudad de Osma', 41.59, -3.07],
      ['42134', 'Ólvega', 41.78, -1.98],
      ['42004', 'Ágreda', 41.86, -1.92],
    ],
  ],
  [
    '43',
    'Tarragona',
    [
      ['43148', 'Tarragona', 41.12, 1.25],
      ['43123', 'Reus', 41.16, 1.11],
      ['43163', 'El Vendrell', 41.22, 1.53],
      ['43155', 'Tortosa', 40.81, 0.52],
      ['43038', 'Cambrils', 41.07, 1.06],
      ['43905', 'Salou', 41.08, 1.14],
      ['43161', 'Valls', 41.29, 1.25],
      ['43014', 'Amposta', 40.71, 0.58],
    ],
  ],
  [
    '44',
    'Teruel',
    [
      ['44216', 'Teruel', 40.34, -1.11],
      ['44013', 'Alcañiz', 41.05, -0.13],
      ['44021', 'Andorra', 40.98, -0.45],
      ['44050', 'Calamocha', 40.92, -1.3],
    ],
  ],
  [
    '45',
    'Toledo',
    [
      ['45168', 'Toledo', 39.86, -4.02],
      ['45165', 'Talavera de la Reina', 39.96, -4.83],
      ['45081', 'Illescas', 40.12, -3.85],
      ['45161', 'Seseña', 40.1, -3.7],
      ['45173', 'Torrijos', 39.98, -4.28],
      ['45142', 'Quintanar de la Orden', 39.59, -3.04],
    ],
  ],
  [
    '46',
    'Valencia/València',
    [
      ['46250', 'València', 39.47, -0.38],
      ['46244', 'Torrent', 39.44, -0.47],
      ['46131', 'Gandia', 38.97, -0.18],
      ['46190', 'Paterna', 39.5, -0.44],
      ['46220', 'Sagunto/Sagunt', 39.68, -0.27],
      ['46017', 'Alzira', 39.15, -0.44],
      ['46169', 'Mislata', 39.48, -0.42],
      ['46078', 'Burjassot', 39.51, -0.41],
      ['46184', 'Ontinyent', 38.82, -0.61],
    ],
  ],
  [
    '47',
    'Valladolid',
    [
      ['47186', 'Valladolid', 41.65, -4.72],
      ['47085', 'Medina del Campo', 41.31, -4.91],
      ['47076', 'Laguna de Duero', 41.58, -4.72],
      ['47010', 'Arroyo de la Encomienda', 41.62, -4.8],
      ['47165', 'Tordesillas', 41.5, -5.0],
    ],
  ],
  [
    '48',
    'Bizkaia',
    [
      ['48020', 'Bilbao', 43.26, -2.93],
      ['48013', 'Barakaldo', 43.3, -2.99],
      ['48044', 'Getxo', 43.36, -3.01],
      ['48078', 'Portugalete', 43.32, -3.02],
      ['48082', 'Santurtzi', 43.33, -3.03],
      ['48015', 'Basauri', 43.24, -2.89],
      ['48027', 'Durango', 43.17, -2.63],
    ],
  ],
  [
    '49',
    'Zamora',
    [
      ['49275', 'Zamora', 41.5, -5.75],
      ['49021', 'Benavente', 42.0, -5.68],
      ['49219', 'Toro', 41.52, -5.39],
      ['49125', 'Morales del Vino', 41.44, -5.73],
    ],
  ],
  [
    '50',
    'Zaragoza',
    [
      ['50297', 'Zaragoza', 41.65, -0.88],
      ['50067', 'Calatayud', 41.35, -1.64],
      ['50272', 'Utebo', 41.71, -0.99],
      ['50095', 'Ejea de los Caballeros', 42.13, -1.14],
      ['50251', 'Tarazona', 41.9, -1.72],
      ['50074', 'Caspe', 41.23, -0.04],
    ],
  ],
  // Ceuta and Melilla are single-municipality autonomous cities.
  ['51', 'Ceuta', [['51001', 'Ceuta', 35.89, -5.32]]],
  ['52', 'Melilla', [['52001', 'Melilla', 35.29, -2.94]]],
];

/** [code, name, regions] of a country outside Spain; city keys derive from the region key. */
type CountryRow = readonly [
  string,
  string,
  readonly (readonly [string, string, readonly (readonly [string, number, number])[]])[],
];

/**
 * Sorted by country name, the order in which `COUNTRIES` lists them after Spain. Region keys are
 * written out, but cities have none: `abroadCountry` numbers them by position. Add a new city at
 * the end of its region, because a row inserted earlier shifts the keys after it. Putting one
 * before Zapopan, for instance, would give the newcomer Zapopan's key "202" and move Zapopan to
 * "203", and members already stored with "202" would then appear in the wrong town.
 */
const ABROAD: readonly CountryRow[] = [
  ['ad', 'Andorra', []],
  [
    'ar',
    'Argentina',
    [
      [
        '1',
        'Buenos Aires',
        [
          ['La Plata', -34.92, -57.95],
          ['Mar del Plata', -38.0, -57.56],
          ['Bahía Blanca', -38.72, -62.27],
        ],
      ],
      ['2', 'Ciudad Autónoma de Buenos Aires', [['Buenos Aires', -34.6, -58.38]]],
      [
        '3',
        'Córdoba',
        [
          ['Córdoba', -31.42, -64.18],
          ['Villa Carlos Paz', -31.42, -64.5],
          ['Río Cuarto', -33.12, -64.35],
        ],
      ],
      [
        '4',
        'Mendoza',
        [
          ['Mendoza', -32.89, -68.83],
          ['San Rafael', -34.62, -68.33],
        ],
      ],
      ['5', 'Salta', [['Salta', -24.79, -65.41]]],
      [
        '6',
        'Santa Fe',
        [
          ['Rosario', -32.95, -60.64],
          ['Santa Fe', -31.63, -60.7],
        ],
      ],
    ],
  ],
  [
    'cl',
    'Chile',
    [
      [
        '1',
        'Antofagasta',
        [
          ['Antofagasta', -23.65, -70.4],
          ['Calama', -22.46, -68.93],
        ],
      ],
      [
        '2',
        'Biobío',
        [
          ['Concepción', -36.83, -73.05],
          ['Talcahuano', -36.72, -73.12],
        ],
      ],
      ['3', 'La Araucanía', [['Temuco', -38.74, -72.6]]],
      [
        '4',
        'Región Metropolitana de Santiago',
        [
          ['Santiago', -33.45, -70.67],
          ['Puente Alto', -33.61, -70.58],
          ['Maipú', -33.51, -70.76],
        ],
      ],
      [
        '5',
        'Valparaíso',
        [
          ['Valparaíso', -33.05, -71.62],
          ['Viña del Mar', -33.02, -71.55],
        ],
      ],
    ],
  ],
  [
    'co',
    'Colombia',
    [
      [
        '1',
        'Antioquia',
        [
          ['Medellín', 6.24, -75.58],
          ['Envigado', 6.17, -75.59],
          ['Rionegro', 6.15, -75.37],
        ],
      ],
      [
        '2',
        'Atlántico',
        [
          ['Barranquilla', 10.96, -74.8],
          ['Soledad', 10.92, -74.76],
        ],
      ],
      ['3', 'Bogotá D. C.', [['Bogotá', 4.71, -74.07]]],
      ['4', 'Bolívar', [['Cartagena de Indias', 10.39, -75.48]]],
      [
        '5',
        'Santander',
        [
          ['Bucaramanga', 7.12, -73.12],
          ['Floridablanca', 7.06, -73.09],
        ],
      ],
      [
        '6',
        'Valle del Cauca',
        [
          ['Cali', 3.45, -76.53],
          ['Palmira', 3.54, -76.3],
          ['Buenaventura', 3.88, -77.03],
        ],
      ],
    ],
  ],
  ['gi', 'Gibraltar', []],
  [
    'mx',
    'México',
    [
      [
        '1',
        'Ciudad de México',
        [
          ['Ciudad de México', 19.43, -99.13],
          ['Coyoacán', 19.35, -99.16],
          ['Iztapalapa', 19.36, -99.06],
        ],
      ],
      [
        '2',
        'Jalisco',
        [
          ['Guadalajara', 20.67, -103.35],
          ['Zapopan', 20.72, -103.39],
          ['Puerto Vallarta', 20.65, -105.23],
        ],
      ],
      [
        '3',
        'Nuevo León',
        [
          ['Monterrey', 25.69, -100.32],
          ['San Pedro Garza García', 25.66, -100.4],
          ['Guadalupe', 25.68, -100.26],
        ],
      ],
      [
        '4',
        'Puebla',
        [
          ['Puebla', 19.04, -98.21],
          ['San Pedro Cholula', 19.06, -98.3],
          ['Tehuacán', 18.46, -97.39],
        ],
      ],
      [
        '5',
        'Quintana Roo',
        [
          ['Cancún', 21.16, -86.85],
          ['Playa del Carmen', 20.63, -87.07],
          ['Chetumal', 18.5, -88.3],
        ],
      ],
      [
        '6',
        'Yucatán',
        [
          ['Mérida', 20.97, -89.62],
          ['Valladolid', 20.69, -88.2],
          ['Progreso', 21.28, -89.66],
        ],
      ],
    ],
  ],
  [
    'pe',
    'Perú',
    [
      ['1', 'Arequipa', [['Arequipa', -16.41, -71.54]]],
      ['2', 'Cusco', [['Cusco', -13.53, -71.97]]],
      ['3', 'La Libertad', [['Trujillo', -8.11, -79.03]]],
      [
        '4',
        'Lima',
        [
          ['Lima', -12.05, -77.04],
          ['Miraflores', -12.12, -77.03],
          ['San Isidro', -12.1, -77.04],
        ],
      ],
      ['5', 'Piura', [['Piura', -5.19, -80.63]]],
    ],
  ],
  // Tacuarembó has no cities here on purpose: it is the region for which the service answers "none".
  [
    'uy',
    'Uruguay',
    [
      [
        '1',
        'Canelones',
        [
          ['Canelones', -34.52, -56.28],
          ['Ciudad de la Costa', -34.82, -55.95],
        ],
      ],
      [
        '2',
        'Maldonado',
        [
          ['Maldonado', -34.91, -54.96],
          ['Punta del Este', -34.96, -54.95],
        ],
      ],
      ['3', 'Montevideo', [['Montevideo', -34.9, -56.16]]],
      ['4', 'Tacuarembó', []],
    ],
  ],
];

/**
 * Turns one Spanish row into a `Region` by naming the parts of the tuples. City keys are taken
 * over unchanged because the rows already carry municipality codes, so unlike abroad the order of
 * the cities can change without changing any key. The codes keep their leading zero ("08019")
 * although the province key does not ("8").
 */
function spanishRegion([key, name, rows]: RegionRow): Region {
  return {
    key,
    name,
    cities: rows.map(([cityKey, cityName, latitude, longitude]) => ({
      key: cityKey,
      name: cityName,
      latitude,
      longitude,
    })),
  };
}

/**
 * Turns one row for a country abroad into a `Country`, making the city keys that the rows leave
 * out. An empty list passes through as an empty list at either level: Andorra ends up with no
 * regions, and Tacuarembó is a region with no cities.
 */
function abroadCountry([code, name, regions]: CountryRow): Country {
  // A city key is the region key followed by the city's position, counted from 1 and padded to two
  // digits. Río Cuarto is third in region "3" of Argentina, so i is 2 and the key is "303". The
  // fixed width keeps keys unique within the country as long as a region has at most 99 cities: a
  // 101st city in region "1" would get "1101", the same key as the first city of a region "11".
  return {
    code,
    name,
    regions: regions.map(([key, regionName, rows]) => ({
      key,
      name: regionName,
      cities: rows.map(([cityName, latitude, longitude], i) => ({
        key: `${key}${String(i + 1).padStart(2, '0')}`,
        name: cityName,
        latitude,
        longitude,
      })),
    })),
  };
}

/** Every country the service knows, Spain first, then the others by name. */
export const COUNTRIES: Country[] = [
  { code: 'es', name: 'España', regions: SPAIN.map(spanishRegion) },
  ...ABROAD.map(abroadCountry),
];

/**
 * What the lookups need for one country. Keeping the maps per country lets the same region key
 * stand for different places, so "1" is Araba/Álava in Spain and Antioquia in Colombia.
 */
interface CountryIndex {
  /**
   * The very object listed in `COUNTRIES`, not a copy.
   */
  country: Country;
  /**
   * Keyed exactly as the region is written in the tables, so "8" is present for Spain and "08" is
   * not.
   */
  regions: Map<string, Region>;
  /**
   * The cities of all regions in one map. This is what allows a search without a region, and it is
   * why city keys have to be unique across the whole country and not just within a region.
   */
  cities: Map<string, City>;
}

/**
 * Built once, when the module loads, from the finished `COUNTRIES`, so a lookup costs a few map
 * reads instead of a walk through the lists. Entries added to or removed from those lists later
 * would not show up here. A map keeps the last entry for a repeated key without complaint: two
 * cities sharing a key would leave the earlier one listed in its region but impossible to find,
 * which is why the tests check uniqueness.
 */
const INDEX = new Map<string, CountryIndex>(
  COUNTRIES.map((country) => [
    country.code,
    {
      country,
      regions: new Map(country.regions.map((region) => [region.key, region])),
      cities: new Map(country.regions.flatMap((region) => region.cities.map((city) => [city.key, city]))),
    },
  ]),
);

/** The country with this two-letter code, if known. */
export function findCountry(code: string): Country | undefined {
  // The match is exact and case counts: "es" is found, "ES" is not, so codes have to be in lower
  // case before they get here. The result is the shared catalogue object, and a caller that
  // changed it would change it for everyone.
  return INDEX.get(code)?.country;
}

/** The region (a province for Spain) with this key in that country, if known. */
export function findRegion(country: string, key: string): Region | undefined {
  // An unknown country and an unknown region both give undefined, so the caller cannot tell which
  // was wrong. The key must be in stored form: for Spain "8" finds Barcelona while "08" finds
  // nothing, so pass outside input through `normalizeRegionKey` first.
  return INDEX.get(country)?.regions.get(key);
}

/** The city with this key in that country (city keys are unique per country), if known. */
export function findCity(country: string, key: string): City | undefined {
  // The region is not asked for, so nothing here shows whether the city belongs to the region a
  // caller has in mind; code holding both must check that itself, for example against the region's
  // `cities`. Spanish city keys need their leading zero: "08019" is Barcelona, and "8019" finds
  // nothing. For that reason city keys must not go through `normalizeRegionKey`, which would strip
  // it.
  return INDEX.get(country)?.cities.get(key);
}

/** The region key in stored form: Spanish provinces without leading zeros; "0" or empty means none. */
export function normalizeRegionKey(country: string, key: string): string {
  // Trimming comes first so that the comparisons below also catch input with spaces around it,
  // such as " 0 ". It applies to every country: " jal " becomes "jal".
  const k = key.trim();
  // A single "0" means no region in every country, so no table may use it as a region key.
  if (k === '' || k === '0') return '';
  // Only Spanish keys are numbers that may arrive with a leading zero; elsewhere "09" and "9"
  // could be two different keys, so they are left as they are. The digits test keeps text away
  // from `Number`, which would turn a word into NaN and then into the key "NaN".
  if (country === 'es' && /^\d+$/.test(k)) {
    // `Number` reads digit text as decimal even with a zero in front, so "08" becomes 8 and is
    // written back as "8", while "28" comes out unchanged.
    const n = Number(k);
    // Catches zeros of any length, which the comparison with "0" above lets through: "00" becomes
    // 0 and so counts as no region. Whether the province exists is not checked; "99" comes back as
    // "99", and it is `findRegion` that then gives undefined.
    return n === 0 ? '' : String(n);
  }
  // Reached by every key from abroad and by Spanish input that is not all digits. Such a key is
  // passed on trimmed but otherwise untouched, known or not.
  return k;
}
