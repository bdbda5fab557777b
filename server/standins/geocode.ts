import { areaList } from '@vant/area-data'
import { Hono, type Context } from 'hono'
import { SANDBOX_AMAP_KEY } from '../../common/sandbox'
import { isLoopback, type SandboxContext } from '../core/app'

/**
 * Reverse geocoding in the shape of the AMap web service, worked out from the region data:
 * the nearest city centre of a small table wins, and inside that city the districts sit on a
 * spiral around the centre, so nearby points land in the same district and every answer names
 * real province, city and district codes.
 */

/** Approximate centres (longitude, latitude) of the municipalities, the provincial capitals and other large cities. */
const CENTRES: [string, number, number][] = [
  ['110100', 116.407, 39.904],
  ['120100', 117.2, 39.084],
  ['310100', 121.473, 31.23],
  ['500100', 106.551, 29.563],
  ['130100', 114.514, 38.042],
  ['130200', 118.18, 39.631],
  ['130600', 115.465, 38.874],
  ['140100', 112.549, 37.87],
  ['140200', 113.3, 40.077],
  ['150100', 111.749, 40.842],
  ['150200', 109.84, 40.658],
  ['150700', 119.766, 49.212],
  ['210100', 123.431, 41.805],
  ['210200', 121.615, 38.914],
  ['220100', 125.324, 43.817],
  ['220200', 126.549, 43.838],
  ['230100', 126.535, 45.802],
  ['230600', 125.103, 46.588],
  ['231000', 129.633, 44.552],
  ['232700', 124.118, 50.411],
  ['320100', 118.797, 32.06],
  ['320200', 120.312, 31.491],
  ['320300', 117.285, 34.205],
  ['320400', 119.974, 31.811],
  ['320500', 120.585, 31.299],
  ['320600', 120.894, 31.981],
  ['330100', 120.155, 30.274],
  ['330200', 121.55, 29.874],
  ['330300', 120.699, 27.994],
  ['330400', 120.755, 30.746],
  ['330500', 120.088, 30.894],
  ['330600', 120.58, 30.03],
  ['330700', 119.648, 29.079],
  ['331000', 121.421, 28.656],
  ['340100', 117.227, 31.82],
  ['340200', 118.433, 31.353],
  ['350100', 119.296, 26.074],
  ['350200', 118.089, 24.48],
  ['350500', 118.676, 24.874],
  ['360100', 115.858, 28.683],
  ['360400', 116.001, 29.705],
  ['370100', 117.12, 36.651],
  ['370200', 120.383, 36.067],
  ['370600', 121.448, 37.464],
  ['370700', 119.162, 36.707],
  ['410100', 113.625, 34.747],
  ['410300', 112.454, 34.62],
  ['420100', 114.305, 30.593],
  ['420500', 111.287, 30.692],
  ['420600', 112.122, 32.009],
  ['430100', 112.939, 28.228],
  ['430200', 113.134, 27.828],
  ['440100', 113.264, 23.129],
  ['440300', 114.058, 22.543],
  ['440400', 113.577, 22.271],
  ['440500', 116.682, 23.354],
  ['440600', 113.122, 23.021],
  ['450100', 108.366, 22.817],
  ['450300', 110.29, 25.274],
  ['460100', 110.199, 20.044],
  ['460200', 109.512, 18.253],
  ['510100', 104.066, 30.573],
  ['510700', 104.679, 31.467],
  ['511100', 103.766, 29.552],
  ['520100', 106.63, 26.647],
  ['530100', 102.833, 24.88],
  ['530500', 99.161, 25.112],
  ['530700', 100.227, 26.855],
  ['540100', 91.117, 29.647],
  ['540200', 88.881, 29.267],
  ['610100', 108.94, 34.342],
  ['610400', 108.709, 34.329],
  ['620100', 103.834, 36.061],
  ['620200', 98.289, 39.773],
  ['630100', 101.778, 36.617],
  ['632800', 97.37, 37.374],
  ['640100', 106.23, 38.487],
  ['650100', 87.617, 43.826],
  ['650200', 84.889, 45.579],
  ['652800', 86.146, 41.764],
  ['653100', 75.99, 39.47],
]

/** Cities whose region-data list does not start with the central district. */
const CENTRAL_DISTRICT: Record<string, string> = { '500100': '500103' }

/** Municipalities answer `city` as an empty list, as the real service does. */
const MUNICIPALITIES = new Set(['110000', '120000', '310000', '500000'])

const STREETS = [
  '人民路',
  '解放路',
  '中山路',
  '建设路',
  '文化路',
  '和平路',
  '新华路',
  '长江路',
  '东风路',
  '迎宾大道',
]
const PLACE_NAMES = [
  '市民中心',
  '人民公园',
  '万达广场',
  '第一人民医院',
  '图书馆',
  '体育中心',
  '实验小学',
  '汽车客运站',
]

interface District {
  code: string
  name: string
  lon: number
  lat: number
}

interface City {
  code: string
  name: string
  provinceCode: string
  provinceName: string
  lon: number
  lat: number
  districts: District[]
}

let cities: City[] | null = null

function cityTable(): City[] {
  if (cities) return cities
  const cityNames = areaList.city_list as Record<string, string>
  const provinces = areaList.province_list as Record<string, string>
  const counties = Object.entries(areaList.county_list as Record<string, string>).sort(([a], [b]) =>
    a.localeCompare(b),
  )
  cities = CENTRES.filter(([code]) => cityNames[code]).map(([code, lon, lat]) => {
    const provinceCode = code.slice(0, 2) + '0000'
    const own = counties.filter(([c]) => c.startsWith(code.slice(0, 4)))
    const central = own.findIndex(([c]) => c === CENTRAL_DISTRICT[code])
    if (central > 0) own.unshift(...own.splice(central, 1))
    // The first district sits on the centre, the rest on a golden-angle spiral about 5 km apart.
    const districts = own.map(([c, name], i) => {
      const r = 0.045 * Math.sqrt(i)
      const a = i * 2.399963
      return { code: c, name, lon: lon + r * Math.cos(a), lat: lat + r * Math.sin(a) }
    })
    return {
      code,
      name: cityNames[code],
      provinceCode,
      provinceName: provinces[provinceCode] ?? '',
      lon,
      lat,
      districts,
    }
  })
  return cities
}

/** Rough mainland bounds; points outside get the service's empty answer. */
export function inMainland(lon: number, lat: number): boolean {
  return lon >= 73.5 && lon <= 135.1 && lat >= 18.1 && lat <= 53.6
}

function squared(aLon: number, aLat: number, bLon: number, bLat: number): number {
  // Degrees of longitude shrink towards the pole.
  const k = Math.cos((aLat * Math.PI) / 180)
  return ((aLon - bLon) * k) ** 2 + (aLat - bLat) ** 2
}

function nearest<T extends { lon: number; lat: number }>(list: T[], lon: number, lat: number): T | undefined {
  let best: T | undefined
  let bestD = Infinity
  for (const item of list) {
    const d = squared(lon, lat, item.lon, item.lat)
    if (d < bestD) {
      bestD = d
      best = item
    }
  }
  return best
}

export interface Located {
  province: string
  /** '' in a municipality. */
  city: string
  district: string
  adcode: string
  cityCode: string
  street: string
  number: string
}

/** Where a point lies; null outside the mainland. */
export function locate(lon: number, lat: number): Located | null {
  if (!inMainland(lon, lat)) return null
  const city = nearest(cityTable(), lon, lat)
  if (!city) return null
  const district = nearest(city.districts, lon, lat)
  // Street and house number follow the point on a grid of about 500 m, so they stay put nearby.
  const gx = Math.floor(lon * 200)
  const gy = Math.floor(lat * 200)
  const cell = (Math.imul(gx, 73856093) ^ Math.imul(gy, 19349663)) >>> 0
  return {
    province: city.provinceName,
    city: MUNICIPALITIES.has(city.provinceCode) ? '' : city.name,
    district: district?.name ?? '',
    adcode: district?.code ?? city.code,
    cityCode: city.code,
    street: STREETS[cell % STREETS.length],
    number: `${((cell >>> 8) % 300) + 1}号`,
  }
}

function formatted(l: Located): string {
  return l.province + l.city + l.district + l.street + l.number
}

/** The AMap-style reply for a point. */
export function regeo(lon: number, lat: number) {
  const l = locate(lon, lat)
  if (!l)
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: [],
        addressComponent: { country: [], province: [], city: [], district: [], adcode: [] },
      },
    }
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: formatted(l),
      addressComponent: {
        country: '中国',
        province: l.province,
        city: l.city === '' ? [] : l.city,
        citycode: l.cityCode,
        district: l.district,
        adcode: l.adcode,
        township: l.district ? `${l.district.replace(/[区县市]$/, '')}街道` : [],
        streetNumber: {
          street: l.street,
          number: l.number,
          location: `${lon.toFixed(6)},${lat.toFixed(6)}`,
          direction: '东',
          distance: '25.6',
        },
      },
    },
  }
}

export interface NearPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** Named places around a point, for the web map chooser; empty outside the mainland. */
export function placesNear(lon: number, lat: number): NearPlace[] {
  const here = locate(lon, lat)
  if (!here) return []
  return PLACE_NAMES.map((label, i) => {
    // The first place is the point itself; the others lie 200 m to 1.5 km around it.
    const r = i === 0 ? 0 : 0.002 + 0.0018 * i
    const a = i * 2.399963
    const longitude = Number((lon + r * Math.cos(a)).toFixed(6))
    const latitude = Number((lat + r * Math.sin(a)).toFixed(6))
    const l = locate(longitude, latitude) ?? here
    const area = (l.city || l.province) + l.district
    return { name: `${l.district}${label}`, address: `${area}${l.street}${l.number}`, latitude, longitude }
  })
}

function refuse(c: Context, info: string, infocode: string) {
  return c.json({ status: '0', info, infocode })
}

export default function geocode(ctx: SandboxContext): Hono {
  const app = new Hono()
  app.get('/v3/geocode/regeo', (c) => {
    if (!ctx.options.openControls && !isLoopback(c))
      return c.json({ status: '0', info: 'ACCESS_DENIED' }, 403)
    // Like the real service, only its own key is accepted: the one a build without map settings sends.
    if ((c.req.query('key') ?? '') !== SANDBOX_AMAP_KEY) return refuse(c, 'INVALID_USER_KEY', '10001')
    const m = /^(-?\d{1,3}(?:\.\d{1,10})?),(-?\d{1,2}(?:\.\d{1,10})?)$/.exec(
      (c.req.query('location') ?? '').trim(),
    )
    if (!m) return refuse(c, 'INVALID_PARAMS', '20000')
    const lon = Number(m[1])
    const lat = Number(m[2])
    if (Math.abs(lon) > 180 || Math.abs(lat) > 90) return refuse(c, 'INVALID_PARAMS', '20000')
    return c.json(regeo(lon, lat))
  })
  return app
}
