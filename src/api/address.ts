/** The shipping address book and the region tree. */
import { get, post } from './define'
import { addressFields, type AddressRecord, type Id, type Rows } from './types'

export type AddressKeys = Omit<AddressRecord, 'id'>

export interface RegionRecord {
  id: Id
  name: string
  child?: RegionRecord[]
}

export const getfindShippingAddress = get<void, Rows<AddressRecord>>(
  '/api/useraddress/list',
  ['list'],
  addressFields,
)
export const getfindShippingAddressinfo = get<{ addressId: Id }, AddressRecord>(
  '/api/useraddress/info',
  addressFields,
)
export const setUseraddresSave = post<AddressKeys>('/api/useraddress/save')
export const seteditShippingAddress = post<AddressRecord>('/api/useraddress/update')
export const setdelShippingAddress = post<{ addressId: Id }>('/api/useraddress/delete')
/** The list of provinces, each with its cities and their districts in `child`. */
export const getpublictreeRegions = get<void, RegionRecord[]>(
  '/api/public/treeRegions',
  [],
  ['id', 'name', 'child'],
)
