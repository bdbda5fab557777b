import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import { placesNear } from './geocode'
import { areaSandbox } from '../core/testkit'
import { SANDBOX_AMAP_KEY as KEY } from '../../common/sandbox'

const t = areaSandbox()

/**
 * Takes any set of parameters, so the refusal cases can leave out the key or the location. It
 * returns the body without looking at the HTTP status, since refusals of a key or location are
 * told by `status` '0' in the JSON.
 */
const regeo = async (query: Record<string, string>) => {
  const url = new URL(t.sb.origin + '/v3/geocode/regeo')
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v)
  return (await (await fetch(url)).json()) as {
    status: string
    info: string
    regeocode?: { formatted_address: string | []; addressComponent: Record<string, unknown> }
  }
}

describe('reverse geocoding', () => {
  // Each point lies close to a table centre, where the city's first district sits. Chongqing gets
  // 500103 because `CENTRAL_DISTRICT` moves that code to the front. Municipalities expect an empty
  // list as city.
  it.each([
    ['Beijing, a municipality', '116.397428,39.90923', '北京市', [], '110101'],
    ['Chongqing, a municipality', '106.5516,29.5630', '重庆市', [], '500103'],
    ['Hangzhou', '120.155,30.274', '浙江省', '杭州市', '330102'],
    ['Shenzhen', '114.0579,22.5431', '广东省', '深圳市', '440303'],
    ['Lhasa', '91.117,29.647', '西藏自治区', '拉萨市', '540102'],
    ['Urumqi', '87.617,43.826', '新疆维吾尔自治区', '乌鲁木齐市', '650102'],
  ])('%s', async (_name, location, province, city, adcode) => {
    const r = await regeo({ output: 'json', location, key: KEY })
    expect(r.status).toBe('1')
    const c = r.regeocode!.addressComponent
    expect(c).toMatchObject({ province, city, adcode })
    // The district is the region data's name for the code.
    expect(c.district).toBe((areaList.county_list as Record<string, string>)[adcode])
    // Only the start is matched, as the street and number after it are computed from the point's
    // grid cell.
    expect(r.regeocode!.formatted_address).toMatch(
      new RegExp(`^${province}${Array.isArray(city) ? '' : city}${c.district}`),
    )
  })

  it('answers every point of a grid over the mainland with a real district of the region data', async () => {
    const counties = areaList.county_list as Record<string, string>
    const provinces = areaList.province_list as Record<string, string>
    // Longitudes run from 76 to 130 and latitudes from 21 to 49, 117 points in all. They stay
    // inside the bounds of `inMainland`, so no reply has the empty form.
    for (let lon = 76; lon <= 133; lon += 4.5)
      for (let lat = 21; lat <= 52; lat += 3.5) {
        const r = await regeo({ location: `${lon},${lat}`, key: KEY })
        const c = r.regeocode!.addressComponent as { province: string; district: string; adcode: string }
        expect(counties[c.adcode]).toBe(c.district)
        // The first two digits name the province: 330102 leads to 330000.
        expect(provinces[c.adcode.slice(0, 2) + '0000']).toBe(c.province)
      }
  })

  it('nearby points fall in the same district', async () => {
    const a = await regeo({ location: '120.1551,30.2741', key: KEY })
    const b = await regeo({ location: '120.1553,30.2739', key: KEY })
    expect(b.regeocode!.addressComponent.adcode).toBe(a.regeocode!.addressComponent.adcode)
  })

  it('a point outside China gets empty lists, as the real service answers', async () => {
    // Being outside the bounds is no error: the status stays '1' and the fields are empty lists.
    const r = await regeo({ location: '2.3522,48.8566', key: KEY })
    expect(r).toMatchObject({
      status: '1',
      regeocode: { formatted_address: [], addressComponent: { province: [], city: [] } },
    })
  })

  it.each([
    ['no key', { location: '120.15,30.27' }, 'INVALID_USER_KEY'],
    ['an empty key', { location: '120.15,30.27', key: '' }, 'INVALID_USER_KEY'],
    ['a key with odd characters', { location: '120.15,30.27', key: "k' OR 1" }, 'INVALID_USER_KEY'],
    [
      'a well-formed key that is not ours',
      { location: '120.15,30.27', key: '0123456789abcdef' },
      'INVALID_USER_KEY',
    ],
    ['no location', { key: KEY }, 'INVALID_PARAMS'],
    ['latitude first in words', { location: 'north,east', key: KEY }, 'INVALID_PARAMS'],
    ['out of range', { location: '190,30', key: KEY }, 'INVALID_PARAMS'],
  ])('refuses %s', async (_name, query, info) => {
    // The key is checked before the location. 'north,east' fails the pattern, while '190,30'
    // matches it and is refused by the limit of 180.
    expect(await regeo(query as Record<string, string>)).toMatchObject({ status: '0', info })
  })
})

describe('places near a point', () => {
  it('names places around the point, the first on it, all in the mainland', () => {
    const list = placesNear(120.155, 30.274)
    expect(list.length).toBeGreaterThanOrEqual(5)
    expect(list[0]).toMatchObject({
      latitude: 30.274,
      longitude: 120.155,
      name: expect.stringContaining('区'),
    })
    for (const p of list) {
      // The farthest of the eight places is 0.002 + 0.0018 × 7 = 0.0146 degrees away.
      expect(Math.abs(p.longitude - 120.155)).toBeLessThan(0.05)
      expect(p.address).toMatch(/^杭州市/)
    }
    expect(placesNear(2.35, 48.85)).toEqual([])
  })

  it('is served to the map chooser through the controls', async () => {
    const res = await fetch(`${t.sb.origin}/sandbox/places?location=116.397,39.909`)
    const list = (await res.json()) as { name: string; address: string }[]
    // A municipality has no city name, so the address starts with the province name instead.
    expect(list[0].address).toMatch(/^北京市东城区/)
  })
})
