/** Countries, regions and cities: three caches that live for the whole run, and the choice lists fed from them. */

import { regionLevel } from '../core/helpers';
import { app } from '../core/system';
import { mainIds } from '../pages/ids/main';
import { ERROR_ICON, openpopup } from '../core/popup';
import { NO_PLACES } from '../../contract/codes';
import { places } from '../../contract/routes/catalogue';
import { send } from '../core/request';
import { fillChoices } from '../kit/choice';
import { optionEntries, optionMap, type OptionEntry, type OptionMap } from './options';

/** A choice-list control to fill, or none when the list is only fetched and cached. */
export type Select = HTMLSelectElement | null | undefined;

type Wanted = string | number | undefined;

function fillFrom(select: Select, map: OptionMap | undefined, wanted: Wanted): void {
  // A place the member never chose is never shown as chosen, so it is never sent unseen.
  if (select) fillChoices(select, optionEntries(map ?? {}, wanted), 'none');
}

function single(select: Select, text: string): void {
  const entry: OptionEntry = { text, value: '0', selected: true };
  if (select) fillChoices(select, [entry]);
}

function noneReply(reply: unknown, title: string, line: string, select: Select, change: string): boolean {
  if (reply !== NO_PLACES) return false;
  openpopup(app.pageNow(), title, ERROR_ICON, line, '');
  single(select, change);
  return true;
}

export class Geo {
  /** Country code to country name. */
  countries: OptionMap = {};
  /** Country code to its regions (region key to name). */
  regions = new Map<string, OptionMap>();
  /** Country code, then region key, to the region's cities (city key to name). */
  cities = new Map<string, Map<string, OptionMap>>();
  /** The country the service reports for this device's session. */
  countryNow = '';

  /** Takes the session's country, the country list and, when sent, that country's regions. */
  takeSessionPlaces(country: string, countries: OptionMap, regions: OptionMap | undefined): void {
    this.countryNow = country;
    this.countries = countries;
    if (regions) this.regions.set(country, regions);
  }

  /** Fills the select with the countries, asking the service only while none are cached. */
  getCountries(select: Select, wanted?: Wanted): Promise<void> {
    this.countriesToSelector(select, wanted);
    if (Object.keys(this.countries).length > 0) return Promise.resolve();
    return send(places, {
      failurePage: mainIds.page,
      onReply: (reply) => {
        this.countries = optionMap(reply);
        this.countriesToSelector(select, wanted);
      },
    });
  }

  /** Fills the select from the cached countries. */
  countriesToSelector(select: Select, wanted?: Wanted): void {
    fillFrom(select, this.countries, wanted);
  }

  /** Fills the select with the country's regions; "none" gives one entry asking for another country. */
  getRegions(select: Select, country: string, wanted?: Wanted): Promise<void> {
    if (this.regions.has(country)) {
      this.regionsToSelector(select, country, wanted);
      return Promise.resolve();
    }
    return send(places, {
      query: { country },
      failurePage: mainIds.page,
      onReply: (reply) => {
        if (
          noneReply(
            reply,
            'No existen regiones',
            'No existen regiones para este país',
            select,
            'Cambie de país',
          )
        )
          return;
        this.regions.set(country, optionMap(reply));
        this.regionsToSelector(select, country, wanted);
      },
    });
  }

  /** Fills the select from the cached regions of the country. */
  regionsToSelector(select: Select, country: string, wanted?: Wanted): void {
    fillFrom(select, this.regions.get(country), wanted);
  }

  /** Fills the select with the region's cities; "none" gives one entry asking for another region. */
  getCities(select: Select, country: string, region: string, wanted?: Wanted): Promise<void> {
    if (this.cities.get(country)?.has(region)) {
      this.citiesToSelector(select, country, region, wanted);
      return Promise.resolve();
    }
    return send(places, {
      query: regionLevel(country) === 'province' ? { country, province: region } : { country, region },
      failurePage: mainIds.page,
      onReply: (reply) => {
        if (
          noneReply(
            reply,
            'No existen ciudades',
            'No existen ciudades para esta región',
            select,
            'Cambie de región',
          )
        )
          return;
        let ofCountry = this.cities.get(country);
        if (!ofCountry) this.cities.set(country, (ofCountry = new Map()));
        ofCountry.set(region, optionMap(reply));
        this.citiesToSelector(select, country, region, wanted);
      },
    });
  }

  /** Fills the select from the cached cities of the region. */
  citiesToSelector(select: Select, country: string, region: string, wanted?: Wanted): void {
    fillFrom(select, this.cities.get(country)?.get(region), wanted);
  }
}

/** The one place cache of the app. */
export const geo = new Geo();
