// The delivery address records and the editor's rules: the checks that must
// all hold before "保存" sends, and the body it sends.

import { phone } from '@/common/validation';
import type { Address } from '@/api';
import { emptyRegion, type ChosenRegion } from '@/components/account/regionPicker';

/** The editor's fields; `location` is the region field's text. */
export interface AddressParams {
  username: string;
  telephone: string;
  location: string;
  address: string;
  isDefault: number;
}

export type AddressBody = Omit<Address, 'id'>;

export type AddressCheck = 'username' | 'telephone' | 'location' | 'address';

// In order; the editor sends only when every one holds and says nothing otherwise.
const CHECKS: [AddressCheck, (p: AddressParams) => boolean][] = [
  ['username', (p) => p.username.trim() !== ''],
  ['telephone', (p) => p.telephone !== '' && phone(p.telephone.trim())],
  ['location', (p) => p.location !== ''],
  ['address', (p) => p.address !== ''],
];

/** The first check that fails, or null when the form may be sent. */
export function failedCheck(params: AddressParams): AddressCheck | null {
  return CHECKS.find(([, holds]) => !holds(params))?.[0] ?? null;
}

/** Name and phone go as typed, untrimmed; the town runs straight into the county. */
export function addressBody(params: AddressParams, region: ChosenRegion): AddressBody {
  return {
    province: region.province.name,
    city: region.city.name,
    district: region.county.name + region.town.name,
    address: params.address,
    username: params.username,
    telephone: params.telephone,
    isDefault: params.isDefault,
  };
}

/** A saved address as the chosen region: its district stands as the county, no town. */
export function regionOfAddress(address: Pick<Address, 'province' | 'city' | 'district'>): ChosenRegion {
  const region = emptyRegion();
  region.province.name = address.province;
  region.city.name = address.city;
  region.county.name = address.district;
  return region;
}

/** The region field's text for a saved address. */
export const savedRegionText = (a: Pick<Address, 'province' | 'city' | 'district'>): string =>
  `${a.province}-${a.city}-${a.district}`;

/** The one-line address of a list row: the parts run together without separators. */
export const addressLine = (a: Address): string => `${a.province}${a.city}${a.district}${a.address}`;
