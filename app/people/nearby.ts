/** The members near the device's position: the list the people page opens with. */

import { devAlert } from '../core/log';
import { device } from '../core/platform';
import { ERROR_ICON, openpopup } from '../core/popup';
import { Status } from '../../contract/codes';
import { nearby } from '../../contract/routes/people';
import { send } from '../core/request';
import type { Position } from '../device/device';
import { profilesIds } from '../pages/ids/profiles';
import { userapp } from '../session/user';
import { getProvincies } from './provinces';
import { isCurrentLookup, startLookup } from './lookup';
import {
  emptyResultsOnClose,
  endPaging,
  hideResultsFailure,
  resultPeople,
  resultsFailed,
  showRows,
} from './results';

/** A coordinate as a plain decimal: shortest exact form, never an exponent. */
export function decimal(value: number): string {
  const shortest = String(value);
  if (!/e/i.test(shortest)) return shortest;
  return value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** Starts the nearby lookup: the province selects first, then one position from the device (no indicator while it is awaited). */
export function getNearToMe(): Promise<void> {
  getProvincies(userapp().province);
  const ticket = startLookup();
  return device()
    .currentPosition()
    .then(
      (position) => positionsuccess(position, ticket),
      (error: unknown) => positionError(error),
    );
}

/** The device reported a position: asks the service for the members near it and lists them. */
export function positionsuccess(position: Position, ticket = startLookup()): Promise<void> {
  userapp().latitude = position.latitude;
  userapp().longitude = position.longitude;
  userapp().speed = position.speed ?? undefined;
  hideResultsFailure();
  const failed = (): void => {
    if (isCurrentLookup(ticket)) getProvincies(userapp().province);
    resultsFailed(ticket, () => positionsuccess(position));
  };
  return send(nearby, {
    query: { lat: decimal(position.latitude), lon: decimal(position.longitude) },
    failurePage: profilesIds.page,
    loader: true,
    onReply: (reply, refusal) => {
      if (refusal !== undefined) return failed();
      if (!isCurrentLookup(ticket)) return;
      if (reply.status === Status.noUsers) {
        openpopup(profilesIds.page, 'Búsqueda', ERROR_ICON, 'No existen perfiles', '');
        emptyResultsOnClose(ticket);
      } else {
        const people = resultPeople(reply);
        const withProvince = people.find((person) => person.province);
        if (withProvince) getProvincies(withProvince.province);
        showRows(people, false);
      }
      endPaging();
    },
    onFailure: failed,
  });
}

/** The device could not report a position: the list stays as it was. */
export function positionError(error: unknown): void {
  devAlert(`ERROR POSITION ${error instanceof Error ? error.message : String(error)}`);
}
