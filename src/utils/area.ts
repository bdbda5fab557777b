/**
 * The splitting of a one-line address into province, city, district and the
 * rest, by the region names of the region tree (@vant/area-data): a "区" or
 * "市" inside a street or building name ("科技园小区", "环球中心W6区") stays in
 * the detail. Kept apart from the other formatters, so only the page that
 * splits addresses loads the tree.
 */
import { areaList } from '@vant/area-data'

export interface AreaParts {
  Province: string
  City: string
  /** The district. */
  Country: string
  /** The rest of the line. */
  address: string
}

interface Region {
  code: string
  name: string
}

const listOf = (names: Record<string, string>): Region[] =>
  Object.entries(names).map(([code, name]) => ({ code, name }))

const provinces = listOf(areaList.province_list)
const cities = listOf(areaList.city_list)
const counties = listOf(areaList.county_list)

/** The longest region of `list` whose code starts with `prefix` and whose name begins `text`. */
function leading(list: Region[], prefix: string, text: string): Region | undefined {
  let best: Region | undefined
  for (const r of list) {
    if (r.code.startsWith(prefix) && text.startsWith(r.name) && r.name.length > (best?.name.length ?? 0))
      best = r
  }
  return best
}

const provinceOf = (code: string) => provinces.find((p) => p.code.slice(0, 2) === code.slice(0, 2))

/**
 * Splits an address line: the province named at its start (or, when the line
 * starts at the city, that city's province), then a city of that province,
 * then a district of that city (of the province when the city is not
 * written); whatever follows is the detail. Municipalities name the province
 * again as their city, as the address form does. A line that names no region
 * is all detail.
 */
export function getArea(text: string): AreaParts {
  let rest = text
  let province = leading(provinces, '', rest)
  let city: Region | undefined
  if (province) {
    rest = rest.slice(province.name.length)
    city = leading(cities, province.code.slice(0, 2), rest)
  } else {
    city = leading(cities, '', rest)
    province = city && provinceOf(city.code)
  }
  if (!province) return { Province: '', City: '', Country: '', address: text }
  if (city) rest = rest.slice(city.name.length)
  const county = leading(counties, (city ?? province).code.slice(0, city ? 4 : 2), rest)
  if (county) rest = rest.slice(county.name.length)
  const municipality = cities.some(
    (c) => c.code.startsWith(province.code.slice(0, 2)) && c.name === province.name,
  )
  return {
    Province: province.name,
    City: city?.name ?? (municipality ? province.name : ''),
    Country: county?.name ?? '',
    address: rest,
  }
}
